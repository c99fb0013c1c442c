/*
 * Names the wanted-goods calls, all GETs, setDone included. getWantedList and getWishList are two
 * names for one URL and send the same request.
 */
import type { EndpointTable } from './types'

export default {
  getWantBuy: { url: '/api/wanted/get', method: 'get' },
  getWantedBuy: { url: '/api/wanted/getList', method: 'get' },
  getWishMatchResult: { url: '/api/wanted/getMatchResult', method: 'get' },
  getWantedList: { url: '/api/wanted/list', method: 'get' },
  getWishList: { url: '/api/wanted/list', method: 'get' },
  setDone: { url: '/api/wanted/setDone', method: 'get' },
} satisfies EndpointTable
