import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { getCurrentPage } from '@/utils/constants'
import { logError } from '@/utils/log'
import {
  AccountLoginPage,
  AccountRegisterPage,
  AgreementPage,
  CertificationPage,
  LoginPage,
  pagePath,
  RegisterPage,
  WeChatLoginPage,
} from '@/routes'

export { CertificationPage } from '@/routes'

/** Routes on which the guard never acts: signing in, registering and certifying. */
export const RegisterWhitelist: readonly string[] = [
  LoginPage,
  RegisterPage,
  AgreementPage,
  WeChatLoginPage,
  AccountLoginPage,
  AccountRegisterPage,
  CertificationPage,
].map(pagePath)

/** Sends a user who still has to register to certification; true when it did. */
export function checkRegistration(): boolean {
  if (!store.getters.needRegistered) return false
  const route = getCurrentPage()
  if (!route || RegisterWhitelist.includes(route)) return false
  platform()
    .pages.redirectTo(CertificationPage)
    .catch((err) => logError('store/registerGuard.ts', 'certification page did not open', err))
  return true
}

/** Include in a page: the registration check runs on every show. */
export function useRegisterGuard(): void {
  onShow(() => {
    checkRegistration()
  })
}
