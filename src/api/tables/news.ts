/*
 * Names the article, news and business list GETs; getNextArticle is the first table's own entry,
 * so merging both leaves it unchanged.
 */
import type { EndpointTable } from './types'
import first from './first'

export default {
  getBussinessList: { url: '/api/activity/businessList', method: 'get' },
  getVtHomeInfo: { url: '/api/admin/getArticles', method: 'get' },
  getNews: { url: '/api/admin/getNews', method: 'get' },
  getNewsList: { url: '/api/admin/getNewsList', method: 'get' },
  getNextArticle: first.getNextArticle,
} satisfies EndpointTable
