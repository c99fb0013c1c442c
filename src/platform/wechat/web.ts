/*
 * Answers for a browser: the two status checks resolve to false, while login, phone number and
 * payment reject with an `errMsg`.
 */
import type { WeChat } from '../types'

const unavailable = (what: string) => Promise.reject({ errMsg: `${what}:fail WeChat is not available` })

/** The browser has no WeChat provider. */
export function createNoWeChat(): WeChat {
  return {
    available: async () => false,
    login: () => unavailable('login'),
    checkSession: async () => false,
    getPhoneNumber: () => unavailable('getPhoneNumber'),
    requestPayment: () => unavailable('requestPayment'),
  }
}
