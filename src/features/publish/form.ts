import { platform } from '@/platform'
import { store } from '@/store'
import { goLogin } from '@/store/login'
import { BaseHost } from '@/config'
import { Agreements } from '@/utils/constants'

export { SuccessRoute as SuccessPage } from './routes'
import { AgreementRoute } from './routes'

/** One check of a form: when `failed`, `message` is told and the attempt ends. */
export type Check = readonly [failed: boolean, message: string]

export function firstFailure(checks: readonly Check[]): string {
  for (const [failed, message] of checks) if (failed) return message
  return ''
}

export function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' })
}

/** The pledge document opened on the agreement page. */
export function pledgeUrl(): string {
  return `${AgreementRoute}?href=${BaseHost}${Agreements.promiseReal}`
}

/** Loading text of a publishing attempt, with its progress once the uploads report some. */
export function publishingText(base: string, percent: number | null): string {
  return percent === null ? base : `${base} ${percent}%`
}

/** Publishing needs a session: without one the user signs in first and comes back to the form. */
export function needsSignIn(): boolean {
  if (store.getters.token) return false
  void goLogin('/' + platform().pages.currentRoute())
  return true
}
