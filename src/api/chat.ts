/*
 * Binds three service addresses to direct calls, one GET and two JSON POSTs.
 */
import { getter, poster } from './direct'

export const acceptAuth = getter('/api/authorize/entitleUserAuth')
export const evaluate = poster('/api/user/mark', 'json')
export const cancelAuth = poster('/api/authorize/revokeUserAuth', 'json')
