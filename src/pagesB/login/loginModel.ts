/*
 * Backs sign-in by mobile number and SMS code. submit moves from form checks to the request, then
 * to reading the user, storing the session and routing; a failure at the checks, the request or
 * the reading ends with null and leaves the form as typed. The result tells the caller which kind
 * of page was opened.
 */
import { reactive } from 'vue'
import { mobileLogin } from '@/features/account/api'
import { platform } from '@/platform'
import { AccountLoginPage } from '@/routes'
import { store } from '@/store'
import { passes, phoneCodeChecks, type Check } from './checks'
import { agreementSteps, useCodeSteps } from './formSteps'
import { logSignIn, MainPage, routeAfterSignIn, signedInUser, storeSession, type SignInTarget } from './session'

const SRC = 'pagesB/login/loginModel.ts'

export interface LoginForm {
  mobile: string
  code: string
  agreed: boolean
}

export function loginChecks(f: LoginForm): Check[] {
  return [...phoneCodeChecks(f), [!f.agreed, '未同意用户协议']]
}

export function useLoginModel() {
  const form = reactive<LoginForm>({ mobile: '', code: '', agreed: false })
  const { codeButton, sendCode } = useCodeSteps(form, 'mobilelogin')

  /** Resolves with where the user went, or null when the form was refused or the call failed. */
  async function submit(): Promise<SignInTarget | null> {
    if (!passes(loginChecks(form))) return null
    const ui = platform().ui
    ui.showLoading({ title: '登录中......' })
    let envelope: unknown
    try {
      // The occasion in the store goes with the request. Unlike the api calls of the password
      // pages, this one wraps the envelope in a response, hence res.data below.
      const res = await mobileLogin({ mobile: form.mobile, captcha: form.code, occasion: store.getters.occasion })
      envelope = res.data
    } catch {
      // the request layer's toast has taken the indicator's place (a refusal without a message has none)
      ui.hideLoading()
      return null
    }
    ui.hideLoading()
    const user = signedInUser(envelope)
    if (!user) return null
    storeSession(user)
    logSignIn(SRC, user)
    // Certification applies here and comes first: a Client.B user with occasion 1 and registered 0
    // goes to the certification page even when a redirect path is remembered.
    return routeAfterSignIn(user, { certify: true, resetTabbarId: true })
  }

  return {
    form,
    codeButton,
    sendCode,
    submit,
    ...agreementSteps(form),
    openPasswordLogin: () => platform().pages.navigateTo(AccountLoginPage),
    openMain: () => platform().pages.navigateTo(MainPage),
  }
}

export type LoginModel = ReturnType<typeof useLoginModel>
