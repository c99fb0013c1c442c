import { platform } from '@/platform'
import { PasswordReg } from './passwordRule'

/** One validation rule: when `failed`, `message` is what the user sees. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first failing rule, or "" when all pass. */
export function firstFailure(checks: readonly Check[]): string {
  for (const [failed, message] of checks) if (failed) return message
  return ''
}

export function hint(title: string): void {
  platform().ui.toast({ title, icon: 'none' })
}

/** Shows the first failing rule's message; true when the form may be sent. */
export function passes(checks: readonly Check[]): boolean {
  const message = firstFailure(checks)
  if (message) hint(message)
  return !message
}

export const phoneCodeChecks = (f: { mobile: string; code: string }): Check[] => [
  [!f.mobile, '手机号不能为空'],
  [!f.code, '验证码不能为空'],
]

export const newPasswordChecks = (f: { password: string; repeat: string }): Check[] => [
  [!PasswordReg.test(f.password), '密码格式不正确'],
  [f.password !== f.repeat, '密码不一致'],
]

export { FormHeader } from '@/api/encode'
