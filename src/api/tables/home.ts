/*
 * Takes wantedList from the first table and adds the video poster call, a POST.
 */
import type { EndpointTable } from './types'
import first from './first'

export default {
  wantedList: first.wantedList,
  getVideoPosterUrl: { url: '/api/media/getVideoPosterUrl', method: 'post' },
} satisfies EndpointTable
