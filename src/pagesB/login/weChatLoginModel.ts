/*
 * Signs in with the phone number a WeChat user shares. Loading clears the stored user info and
 * fetches a login code, which signIn later sends with the encrypted phone data. signIn takes a
 * phone result from phoneLogin or straight from a caller, and answers with declined, expired,
 * failed or the page the user went on to. The code must be renewed after a failed attempt before
 * the next one.
 */
import { reactive } from 'vue'
import { weChatLogin } from '@/features/account/api'
import { platform, type WeChatPhoneResult } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { LoginPage } from '@/routes'
import { store } from '@/store'
import { removeUserInfo } from '@/utils/index'
import { logError } from '@/utils/log'
import { getWechatCode } from '@/utils/platformUtils'
import { logSignIn, MainPage, routeAfterSignIn, signedInUser, storeSession, type SignInTarget } from './session'

const SRC = 'pagesB/login/weChatLoginModel.ts'

/**
 * Has no encryptedData, the one field signIn tests, so a missing provider takes the same path as a
 * user who refuses.
 */
const Declined: WeChatPhoneResult = { errMsg: 'getPhoneNumber:fail WeChat is not available' }

export type WeChatOutcome = 'declined' | 'expired' | 'failed' | SignInTarget

export function useWeChatLoginModel() {
  const state = reactive({ code: '', menuTop: 0, menuHeight: 0 })

  async function renewCode() {
    try {
      state.code = await getWechatCode()
    } catch (err) {
      // a sign-in then carries an empty code, which the service refuses
      state.code = ''
      logError(SRC, 'no WeChat login code', err)
    }
  }

  async function load() {
    removeUserInfo()
    const rect = platform().runtime.getMenuButtonRect()
    state.menuTop = rect.top
    state.menuHeight = rect.height
    await renewCode()
  }
  onLoad(load)

  /**
   * Stands in for the share-phone-number button: asks the provider for the
   * number; without a provider the prompt counts as declined.
   */
  async function askPhoneNumber(): Promise<WeChatPhoneResult> {
    const wechat = platform().wechat
    try {
      if (!(await wechat.available())) return Declined
      return await wechat.getPhoneNumber()
    } catch (err) {
      logError(SRC, 'phone number not shared', err)
      return Declined
    }
  }

  async function signIn(outcome: WeChatPhoneResult): Promise<WeChatOutcome> {
    // Without a phone number the page is replaced by the SMS sign-in page.
    if (!outcome.encryptedData) {
      await platform().pages.redirectTo(LoginPage)
      return 'declined'
    }
    // A session check that rejects counts as expired too; the sign-in request is then not sent and
    // the login code is left unspent.
    if (!(await platform().wechat.checkSession().catch(() => false))) return 'expired'
    const ui = platform().ui
    ui.showLoading({ title: '登录中....' })
    // Stays null when the request throws, so signedInUser treats it as a refused answer and the
    // code is renewed on the same path.
    let envelope: unknown = null
    try {
      const res = await weChatLogin({
        code: encodeURIComponent(state.code),
        iv: encodeURIComponent(outcome.iv ?? ''),
        encryptedData: encodeURIComponent(outcome.encryptedData),
        occasion: store.getters.occasion,
      })
      envelope = res.data
    } catch (err) {
      logError(SRC, 'WeChat sign-in refused', err)
    }
    ui.hideLoading()
    const user = signedInUser(envelope)
    if (!user) {
      // a login code is good for one attempt
      await renewCode()
      return 'failed'
    }
    storeSession(user)
    logSignIn(SRC, user)
    // Certification applies as for SMS sign-in, but the tab bar overlay keeps its current tab id
    // when home opens.
    return routeAfterSignIn(user, { certify: true, resetTabbarId: false })
  }

  return {
    state,
    load,
    phoneLogin: async () => signIn(await askPhoneNumber()),
    signIn,
    skip: () => platform().pages.redirectTo(MainPage),
  }
}
