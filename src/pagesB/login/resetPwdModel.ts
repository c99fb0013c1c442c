/*
 * Sets a new password by SMS code, for a signed-in user as well as for one who cannot sign in. The
 * token in the store separates the two: with it the number is filled in and marked locked, and
 * success leads back to settings; without it the number is typed, and success leads to the
 * password sign-in page.
 */
import { computed, reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/lifecycle'
import { store } from '@/store'
import { Nameless } from '@/utils/constants'
import { REMOVE_USERINFO } from '@/utils/mutationTypes'
import { newPasswordChecks, passes, phoneCodeChecks, type Check } from './checks'
import { useCodeSteps } from './formSteps'
import { AccountLoginPage, SettingsPage } from '@/routes'

export { SettingsPage } from '@/routes'

export interface ResetForm {
  mobile: string
  code: string
  password: string
  repeat: string
}

export function resetChecks(f: ResetForm): Check[] {
  return [...phoneCodeChecks(f), ...newPasswordChecks(f)]
}

export function useResetPwdModel() {
  const form = reactive<ResetForm>({ mobile: '', code: '', password: '', repeat: '' })
  const { codeButton, sendCode } = useCodeSteps(form, 'resetPassword')
  const mobileLocked = ref(false)
  // Tests just whether the stored user info holds a password; the result changes the wording of
  // heading and button, while the request stays the same.
  const hasPassword = computed(() => !!store.getters.userInfo?.password)
  const heading = computed(() => (hasPassword.value ? '重置密码' : '设置密码'))
  const buttonText = computed(() => (hasPassword.value ? '重置' : '确定'))
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  /** A signed-in user resets the password of the own number only. */
  function show() {
    // Runs each time the page is shown, so a signed-in user's number is put back from the store.
    // Without a token the typed number is left alone.
    if (!store.getters.token) return
    form.mobile = store.getters.mobile
    mobileLocked.value = true
  }

  async function submit(): Promise<boolean> {
    if (!passes(resetChecks(form))) return false
    const res = await api.resetPassword({ mobile: form.mobile, password: form.repeat, captcha: form.code })
    if (!isOk(res)) return false
    if (store.getters.token) {
      platform().ui.toast({ title: '重置成功' })
      leaveTimer = setTimeout(() => void platform().pages.redirectTo(SettingsPage), 2000)
    } else {
      // Stored user info is dropped and the customer type set to Nameless before the sign-in page
      // opens.
      store.commit(REMOVE_USERINFO)
      store.commit('setCustomerType', Nameless)
      await platform().pages.redirectTo(AccountLoginPage)
    }
    return true
  }

  onShow(show)
  // Cancels the delayed redirect, which would otherwise replace the page the user had moved to.
  onUnload(() => clearTimeout(leaveTimer))

  return {
    form,
    codeButton,
    mobileLocked,
    heading,
    buttonText,
    show,
    sendCode,
    submit,
    back: () => platform().pages.navigateBack(),
  }
}
