/*
 * An in-memory WeChat steered from outside: `control` and `impl` share one object, so a change to
 * a `control` field shows in the next call on `impl`. As created, it acts like a device without
 * WeChat.
 */
import type { WeChat, WeChatPhoneResult } from '.'

export interface FakeWeChat {
  isAvailable: boolean
  /** The login code, or an error to reject with. */
  loginResult: { code: string } | unknown
  sessionValid: boolean
  phoneResult: WeChatPhoneResult
  /** Undefined pays; anything else is the rejection. */
  paymentError: unknown
  readonly payments: Array<Record<string, unknown>>
}

export function createFakeWeChat(): { control: FakeWeChat; impl: WeChat } {
  const wechat: FakeWeChat = {
    isAvailable: false,
    loginResult: { errMsg: 'login:fail WeChat is not available' },
    sessionValid: false,
    phoneResult: { errMsg: 'getPhoneNumber:fail user deny' },
    paymentError: { errMsg: 'requestPayment:fail WeChat is not available' },
    payments: [],
  }
  const impl: WeChat = {
    available: async () => wechat.isAvailable,
    async login() {
      const r = wechat.loginResult as { code?: unknown }
      // Anything without a string `code`, null included, is itself the rejection.
      if (!r || typeof r.code !== 'string') throw wechat.loginResult
      return { code: r.code }
    },
    checkSession: async () => wechat.sessionValid,
    getPhoneNumber: async () => ({ ...wechat.phoneResult }),
    async requestPayment(params) {
      // Recorded before the outcome is decided, so refused payments are listed too.
      wechat.payments.push(params)
      if (wechat.paymentError !== undefined) throw wechat.paymentError
    },
  }
  return { control: wechat, impl }
}
