/*
 * Builds the direct calls around the user by binding a URL, and for posts a body format, to a
 * getter or poster. Some URLs also have a named call: getMemberSummary and getMinePageMenuBadge
 * both ask /api/user/home.
 */
import { getter, poster } from './direct'

export const updateUserInfo = poster('/api/user/saveProfile', 'json')
export const getUserInfo = getter('/api/user/profile')
export const getAuthorizedShops = getter('/api/user/getShopAuthList')
export const getAuthToList = getter('/api/user/getAuthToList')
export const cancelAuthorized = getter('/api/authorize/revokeUserAuth')
export const getUnreadChats = getter('/api/user/getUnreadChats')
export const release = poster('/api/exhibition/save', 'json')
export const wanted = poster('/api/wanted/save', 'json')
export const wxjsApi = poster('/api/coupon/wxjsApi', 'json')
/**
 * The one form post here, and the one that asks for bytes instead of an envelope.
 */
export const getQrcode = poster<ArrayBuffer>('/api/user/qrcode', 'form', { responseType: 'arraybuffer' })
export const getMemberSummary = getter('/api/user/home')
