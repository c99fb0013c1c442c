import type { EndpointTable } from './types'

/**
 * The calls start-up and the home tab's first screen make; their own tables take these entries from here. Only
 * these travel in the entry chunk; the other tables load once the first screen is drawn (a call read before then
 * waits for them).
 */
export default {
  getBanner: { url: '/api/home/banner', method: 'get' },
  getChoices: { url: '/api/exhibition/getChoices', method: 'get' },
  wantedList: { url: '/api/home/wantedList', method: 'get' },
  dynamicList: { url: '/api/exhibition/list', method: 'get' },
  getNextVideo: { url: '/api/exhibition/getNextVideo', method: 'get' },
  getNextArticle: { url: '/api/admin/getNextArticle', method: 'get' },
  getMinePageMenuBadge: { url: '/api/user/home', method: 'get' },
} satisfies EndpointTable
