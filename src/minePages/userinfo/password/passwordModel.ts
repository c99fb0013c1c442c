/*
 * Checks a new profile password and hands it to the store, which sends it and gives submit its
 * result.
 */
import { ref } from 'vue'
import { store } from '@/store'
import { passes, type Check } from '@/features/account/checks'
import { PasswordReg } from '@/features/account/passwordRule'

/**
 * Each entry pairs a failure condition with its message; the empty check stands first so that an
 * empty field is not reported as a format error.
 */
export function profilePasswordChecks(password: string): Check[] {
  return [
    [!password, '请填写密码'],
    [!PasswordReg.test(password), '密码格式错误'],
  ]
}

export function useProfilePasswordModel() {
  const password = ref('')

  /** Resolves true when the service took the new password (the store shows "修改成功"). */
  async function submit(): Promise<boolean> {
    if (!passes(profilePasswordChecks(password.value))) return false
    return store.dispatch('UPDATE_USERINFO', { key: 'password', val: password.value })
  }

  return { password, submit }
}
