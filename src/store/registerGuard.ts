import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { getCurrentPage } from '@/utils/constants'
import { logError } from '@/utils/log'

export const CertificationPage = '/minePages/integral/authentication'

/** Routes on which the guard never acts: signing in, registering and certifying. */
export const RegisterWhitelist: readonly string[] = [
  'pagesB/login/login',
  'pagesB/login/register',
  'pagesB/login/agreement',
  'pagesB/login/weChatLogin',
  'pagesB/login/accountLogin',
  'pagesB/login/accountRegister',
  'minePages/integral/authentication',
]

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
