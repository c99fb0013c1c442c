/*
 * Names the exhibition and shop calls, all GETs. Entries the first screen needs are taken from
 * `first`, so installing this table over it changes nothing for them. Three URLs answer to two
 * names each: concernList and getConcernedList, getNewList and latestList, getRecommendList and
 * recommendList; a changed URL must be changed in both.
 */
import type { EndpointTable } from './types'
import first from './first'

export default {
  shops: { url: '/api/catalog/shops', method: 'get' },
  concernList: { url: '/api/exhibition/concernedList', method: 'get' },
  getConcernedList: { url: '/api/exhibition/concernedList', method: 'get' },
  getChoices: first.getChoices,
  getDynamicMatchResult: { url: '/api/exhibition/getMatchResult', method: 'get' },
  getNextVideo: first.getNextVideo,
  getShops: { url: '/api/exhibition/getShops', method: 'get' },
  getUserHomeInfo: { url: '/api/exhibition/getUserHome', method: 'get' },
  dynamicList: first.dynamicList,
  getNewList: { url: '/api/exhibition/newList', method: 'get' },
  latestList: { url: '/api/exhibition/newList', method: 'get' },
  getRecommendList: { url: '/api/exhibition/recommendList', method: 'get' },
  recommendList: { url: '/api/exhibition/recommendList', method: 'get' },
  searchWord: { url: '/api/exhibition/search', method: 'get' },
} satisfies EndpointTable
