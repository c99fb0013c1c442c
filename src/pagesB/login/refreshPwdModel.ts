/*
 * Changes the password of the signed-in user, who proves it with the old one. The mobile number
 * comes from the store, not from the form. After a successful answer a toast shows and the page
 * goes back two seconds later.
 */
import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { ResetPwdPage } from '@/routes'
import { store } from '@/store'
import { newPasswordChecks, passes, type Check } from './checks'

export interface RefreshForm {
  oldPassword: string
  password: string
  repeat: string
}

export function refreshChecks(f: RefreshForm): Check[] {
  return [[!f.oldPassword, '请输入原密码'], ...newPasswordChecks(f)]
}

export function useRefreshPwdModel() {
  const form = reactive<RefreshForm>({ oldPassword: '', password: '', repeat: '' })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // Leaving within those two seconds cancels the timer; otherwise navigateBack would fire on
  // whatever page the user had reached by then. Clearing an undefined timer does nothing.
  onUnload(() => clearTimeout(leaveTimer))

  async function submit(): Promise<boolean> {
    if (!passes(refreshChecks(form))) return false
    const res = await api.refreshPassword({ newPassword: form.repeat, oldPassword: form.oldPassword, mobile: store.getters.mobile })
    if (!isOk(res)) return false
    platform().ui.toast({ title: '重置成功' })
    leaveTimer = setTimeout(() => void platform().pages.navigateBack(), 2000)
    return true
  }

  return {
    form,
    submit,
    openReset: () => platform().pages.navigateTo(ResetPwdPage),
    back: () => platform().pages.navigateBack(),
  }
}
