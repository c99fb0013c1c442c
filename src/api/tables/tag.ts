/*
 * Names the tag calls; only createTag posts, so removeTag changes data through a GET with its
 * parameters in the query.
 */
import type { EndpointTable } from './types'

export default {
  createTag: { url: '/api/tag/add', method: 'post' },
  historyTags: { url: '/api/tag/history', method: 'get' },
  hotTags: { url: '/api/tag/hots', method: 'get' },
  getTags: { url: '/api/tag/list', method: 'get' },
  removeTag: { url: '/api/tag/remove', method: 'get' },
} satisfies EndpointTable
