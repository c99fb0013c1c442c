/*
 * Takes the banner entry from the first table, so both hold the same one.
 */
import type { EndpointTable } from './types'
import first from './first'

export default {
  getBanner: first.getBanner,
} satisfies EndpointTable
