/*
 * Names the score mall calls: consuming posts a body, the other two are GETs with a query.
 */
import type { EndpointTable } from './types'

export default {
  scoremallConsume: { url: '/api/scoremall/consume', method: 'post' },
  getMallGoods: { url: '/api/scoremall/getMallGoods', method: 'get' },
  scoreToGoodsList: { url: '/api/scoremall/scoreToGoodsList', method: 'get' },
} satisfies EndpointTable
