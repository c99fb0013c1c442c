/*
 * Registers an account by mobile number, SMS code and password, and signs the new user in from the
 * same answer, with no separate login call. The code is requested under the register event for the
 * number in the form. Once the answer yields a user, the session is stored and the shared sign-in
 * routing picks the next page.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { passes, phoneCodeChecks, type Check } from './checks'
import { agreementSteps, useCodeSteps } from './formSteps'
import { routeAfterSignIn, signedInUser, storeSession, type SignInTarget } from './session'

export interface AccountRegisterForm {
  mobile: string
  code: string
  password: string
  repeat: string
  agreed: boolean
}

export function accountRegisterChecks(f: AccountRegisterForm): Check[] {
  return [
    ...phoneCodeChecks(f),
    [!f.agreed, '未同意用户协议'],
    [f.password !== f.repeat, '密码不一致'],
  ]
}

export function useAccountRegisterModel() {
  const form = reactive<AccountRegisterForm>({ mobile: '', code: '', password: '', repeat: '', agreed: false })
  const { codeButton, sendCode } = useCodeSteps(form, 'register')

  async function submit(): Promise<SignInTarget | null> {
    if (!passes(accountRegisterChecks(form))) return null
    // The repeated entry is what gets sent; the checks above have already refused a form where it
    // differs from password.
    const res = await api.registerMobile({ mobile: form.mobile, password: form.repeat, captcha: form.code })
    const user = signedInUser(res)
    if (!user) return null
    storeSession(user)
    platform().ui.toast({ title: '注册成功' })
    return routeAfterSignIn(user, { certify: false, resetTabbarId: true })
  }

  return {
    form,
    codeButton,
    sendCode,
    submit,
    ...agreementSteps(form),
    back: () => platform().pages.navigateBack(),
  }
}
