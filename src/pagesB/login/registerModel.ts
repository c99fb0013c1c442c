/*
 * Registers a user by mobile number, SMS code, name and gender, with no password, and turns the
 * answer into a session. A user who already holds a token is sent home as the page loads. After
 * registering, the user's tags decide between home and the interest page; the shared sign-in
 * routing is not used, so a remembered redirect path plays no part.
 */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { store } from '@/store'
import { Female, Male } from '@/utils/constants'
import { TABBAR_PAGE } from '@/utils/mutationTypes'
import { passes, phoneCodeChecks, type Check } from './checks'
import { agreementSteps, useCodeSteps } from './formSteps'
import { InterestPage, MainPage, signedInUser, storeSession } from './session'

export const GenderChoices = [
  { label: '男', value: Male },
  { label: '女', value: Female },
] as const

export interface RegisterForm {
  mobile: string
  code: string
  name: string
  gender: string
  agreed: boolean
}

export function registerChecks(f: RegisterForm): Check[] {
  return [
    ...phoneCodeChecks(f),
    [!f.name, '请填写姓名'],
    [!f.agreed, '未同意用户协议'],
  ]
}

/**
 * The home tab is committed before the main page opens. With push the present page stays
 * underneath and back returns to it; without, it is replaced.
 */
function openHome(push: boolean) {
  store.commit(TABBAR_PAGE, { name: 'home' })
  return push ? platform().pages.navigateTo(MainPage) : platform().pages.redirectTo(MainPage)
}

export function useRegisterModel() {
  const form = reactive<RegisterForm>({ mobile: '', code: '', name: '', gender: Male, agreed: false })
  const busy = ref(false)
  const { codeButton, sendCode } = useCodeSteps(form, 'mobilelogin')

  /** A signed-in user has nothing to register. */
  function load() {
    if (store.getters.token) void openHome(true)
  }
  onLoad(load)

  /** Resolves true when the user was registered and moved on. */
  async function submit(): Promise<boolean> {
    // No await lies between this test and setting busy, so two quick taps cannot both send a
    // registration.
    if (busy.value) return false
    if (!passes(registerChecks(form))) return false
    const ui = platform().ui
    ui.showLoading({ title: '登录中......', mask: true })
    busy.value = true
    try {
      const res = await api.register({ name: form.name, phone: form.mobile, gender: form.gender, captcha: form.code })
      ui.hideLoading()
      const user = signedInUser(res)
      if (!user) return false
      // With invite false, storeSession skips the background binding of the invitation code.
      storeSession(user, { invite: false })
      if (Array.isArray(user.tags) && user.tags.length) {
        store.commit('changeTabbarId', 0)
        // Awaited inside the try, so busy stays true until the navigation settles.
        await openHome(true)
      } else {
        await platform().pages.redirectTo(InterestPage)
      }
      return true
    } finally {
      busy.value = false
    }
  }

  return {
    form,
    busy,
    codeButton,
    load,
    sendCode,
    submit,
    ...agreementSteps(form),
    openMain: () => platform().pages.navigateTo(MainPage),
  }
}
