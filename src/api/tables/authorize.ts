/*
 * Names the calls that grant, read and revoke authorizations. cancelAuth and cancelAuthorized
 * share one URL but not one method: the first sends its parameters in the body, the second in the
 * query.
 */
import { JSON_BODY, type EndpointTable } from './types'

export default {
  authBuyer: { url: '/api/authorize/authBuyer', method: 'post', header: { ...JSON_BODY } },
  authFactory: { url: '/api/authorize/authFactory', method: 'post', header: { ...JSON_BODY } },
  acceptAuth: { url: '/api/authorize/entitleUserAuth', method: 'get' },
  getAuthInfo: { url: '/api/authorize/getAuthInfo', method: 'get' },
  cancelAuth: { url: '/api/authorize/revokeUserAuth', method: 'post' },
  cancelAuthorized: { url: '/api/authorize/revokeUserAuth', method: 'get' },
} satisfies EndpointTable
