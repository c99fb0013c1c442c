import { JSON_BODY, type EndpointTable } from './types'

// Authorizations travel as chat messages, so their three calls sit here as well.
export default {
  setRead: { url: '/api/userChat/read', method: 'post', header: { ...JSON_BODY } },
  getCustomerServiceInfo: { url: '/api/userchat/askForHelp', method: 'get' },
  delChat: { url: '/api/userchat/delHistory', method: 'get' },
  getAuthorizedShops: { url: '/api/user/getShopAuthList', method: 'get' },
  getAuthToList: { url: '/api/user/getAuthToList', method: 'get' },
  cancelAuthorized: { url: '/api/authorize/revokeUserAuth', method: 'get' },
} satisfies EndpointTable
