/*
 * Backs a sign-in form that takes a mobile number and a password. submit checks the form, calls
 * the login endpoint and takes the user out of the answer; the session is stored before the next
 * page is chosen, so that page opens with the token in place. A null result means the form was
 * refused or the answer held no usable user.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { ResetPwdPage } from '@/routes'
import { passes, type Check } from './checks'
import { agreementSteps } from './formSteps'
import { routeAfterSignIn, signedInUser, storeSession, type SignInTarget } from './session'

export interface AccountLoginForm {
  mobile: string
  password: string
  agreed: boolean
}

export function accountLoginChecks(f: AccountLoginForm): Check[] {
  return [
    [!f.mobile, '手机号不能为空'],
    [!f.password, '密码不能为空'],
    [!f.agreed, '未同意用户协议'],
  ]
}

export function useAccountLoginModel() {
  const form = reactive<AccountLoginForm>({ mobile: '', password: '', agreed: false })

  async function submit(): Promise<SignInTarget | null> {
    if (!passes(accountLoginChecks(form))) return null
    const ui = platform().ui
    ui.showLoading({ title: '登录中......' })
    const res = await api.login({ account: form.mobile, password: form.password })
    ui.hideLoading()
    const user = signedInUser(res)
    // a refusal has been shown by the request layer; the form stays as typed
    if (!user) return null
    storeSession(user)
    // With certify off, signInTarget skips its first rule: a remembered redirect path wins, then
    // home for a user with tags, else the interest page.
    return routeAfterSignIn(user, { certify: false, resetTabbarId: true })
  }

  return {
    form,
    submit,
    ...agreementSteps(form),
    openReset: () => platform().pages.navigateTo(ResetPwdPage),
    back: () => platform().pages.navigateBack(),
  }
}
