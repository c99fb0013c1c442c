/*
 * Holds the registration call, a POST with its own copy of the FORM header.
 */
import { FORM, type EndpointTable } from './types'

export default {
  register: { url: '/api/user/register', method: 'post', header: { ...FORM } },
} satisfies EndpointTable
