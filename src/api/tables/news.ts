import type { EndpointTable } from './types'

export default {
  getBussinessList: { url: '/api/activity/businessList', method: 'get' },
  getVtHomeInfo: { url: '/api/admin/getArticles', method: 'get' },
  getNews: { url: '/api/admin/getNews', method: 'get' },
  getNewsList: { url: '/api/admin/getNewsList', method: 'get' },
  getNextArticle: { url: '/api/admin/getNextArticle', method: 'get' },
} satisfies EndpointTable
