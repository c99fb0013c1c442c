import type { EndpointTable } from './types'

export default {
  shops: { url: '/api/catalog/shops', method: 'get' },
  concernList: { url: '/api/exhibition/concernedList', method: 'get' },
  getConcernedList: { url: '/api/exhibition/concernedList', method: 'get' },
  getChoices: { url: '/api/exhibition/getChoices', method: 'get' },
  getDynamicMatchResult: { url: '/api/exhibition/getMatchResult', method: 'get' },
  getNextVideo: { url: '/api/exhibition/getNextVideo', method: 'get' },
  getShops: { url: '/api/exhibition/getShops', method: 'get' },
  getUserHomeInfo: { url: '/api/exhibition/getUserHome', method: 'get' },
  dynamicList: { url: '/api/exhibition/list', method: 'get' },
  getNewList: { url: '/api/exhibition/newList', method: 'get' },
  latestList: { url: '/api/exhibition/newList', method: 'get' },
  getRecommendList: { url: '/api/exhibition/recommendList', method: 'get' },
  recommendList: { url: '/api/exhibition/recommendList', method: 'get' },
  searchWord: { url: '/api/exhibition/search', method: 'get' },
} satisfies EndpointTable
