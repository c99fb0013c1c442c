import { reactive } from 'vue'
import { myRequest } from '@/api'
import { platform } from '@/platform'
import { store } from '@/store'
import { BaseHost } from '@/config'
import { Agreements } from '@/utils/constants'
import { FormHeader, hint, passes, type Check } from './checks'
import { createCodeButton } from './codeButton'
import { logSignIn, MainPage, routeAfterSignIn, storeSession, userFromEnvelope, type SignInTarget } from './session'

const SRC = 'pagesB/login/login'

export interface LoginForm {
  mobile: string
  code: string
  agreed: boolean
}

export function loginChecks(f: LoginForm): Check[] {
  return [
    [!f.mobile, '手机号不能为空'],
    [!f.code, '验证码不能为空'],
    [!f.agreed, '未同意用户协议'],
  ]
}

/** The agreement page address as the sign-in pages open it (the document address goes unencoded). */
export function agreementUrl(path: string = Agreements.register): string {
  return `/pagesB/login/agreement?href=${BaseHost}${path}`
}

export function createLoginModel() {
  const form = reactive<LoginForm>({ mobile: '', code: '', agreed: false })
  const codeButton = createCodeButton('mobilelogin')

  /** Resolves with where the user went, or null when the form was refused or the call failed. */
  async function submit(): Promise<SignInTarget | null> {
    if (!passes(loginChecks(form))) return null
    const ui = platform().ui
    ui.showLoading({ title: '登录中......' })
    let user
    try {
      const res = await myRequest({
        url: '/api/user/mobilelogin',
        method: 'POST',
        data: { mobile: form.mobile, captcha: form.code, occasion: store.getters.occasion },
        header: { ...FormHeader },
      })
      user = userFromEnvelope(res.data)
    } catch {
      // the request layer's toast has taken the indicator's place (a refusal without a message has none)
      ui.hideLoading()
      return null
    }
    ui.hideLoading()
    if (!user) {
      hint('登录失败，请重试')
      return null
    }
    storeSession(user)
    logSignIn(SRC, user)
    return routeAfterSignIn(user, { certify: true, resetTabbarId: true })
  }

  return {
    form,
    codeButton,
    sendCode: () => codeButton.request(form.mobile),
    submit,
    toggleAgreement: () => void (form.agreed = !form.agreed),
    openAgreement: () => platform().pages.navigateTo(agreementUrl()),
    openPasswordLogin: () => platform().pages.navigateTo('accountLogin'),
    openMain: () => platform().pages.navigateTo(MainPage),
    dispose: codeButton.dispose,
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
