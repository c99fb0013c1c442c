import type { EndpointTable } from './types'

export default {
  wantedList: { url: '/api/home/wantedList', method: 'get' },
  getVideoPosterUrl: { url: '/api/media/getVideoPosterUrl', method: 'post' },
} satisfies EndpointTable
