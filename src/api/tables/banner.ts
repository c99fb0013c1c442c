import type { EndpointTable } from './types'

export default {
  getBanner: { url: '/api/home/banner', method: 'get' },
} satisfies EndpointTable
