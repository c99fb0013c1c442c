/*
 * Names the address calls; saving posts a body, while listing and removing send their parameters
 * in the query.
 */
import type { EndpointTable } from './types'

export default {
  getAddressList: { url: '/api/address/list', method: 'get' },
  removeAddress: { url: '/api/address/remove', method: 'get' },
  saveAddress: { url: '/api/address/save', method: 'post' },
} satisfies EndpointTable
