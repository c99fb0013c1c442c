import { api, isOk, type Envelope } from '@/api'
import { platform } from '@/platform'
import { store } from '@/store'
import { RedirectKey } from '@/store/login'
import { Client } from '@/utils/constants'
import { getToken, setToken } from '@/utils/index'
import { log, logError } from '@/utils/log'
import { TABBAR_PAGE } from '@/utils/mutationTypes'
import { hint } from './checks'
import { CertificationPage, InterestPage, MainPage } from '@/routes'

const SRC = 'pagesB/login/session.ts'

/** `data.userinfo` of the sign-in and registration answers. */
export interface SignedInUser {
  token: string
  user_id: number
  group_id: number
  registered?: boolean | number
  tags?: unknown[]
}

export { CertificationPage, MainPage, InterestPage } from '@/routes'

/** Reads `data.userinfo` from a sign-in envelope; null when the answer lacks a token. */
export function userFromEnvelope(envelope: unknown): SignedInUser | null {
  const info = (envelope as { data?: { userinfo?: unknown } } | null)?.data?.userinfo as SignedInUser | undefined
  if (!info || typeof info !== 'object' || typeof info.token !== 'string' || !info.token) return null
  return info
}

/** The user of a successful sign-in answer; one that claims success without a session is told as a failure. */
export function signedInUser(envelope: unknown): SignedInUser | null {
  if (!isOk(envelope as Envelope | null)) return null
  const user = userFromEnvelope(envelope)
  if (!user) hint('登录失败，请重试')
  return user
}

/**
 * Stores a fresh session: the token goes to storage first and the session
 * takes it back from there, so both always agree.
 */
export function storeSession(user: SignedInUser, opts: { invite?: boolean } = {}): void {
  setToken(user.token)
  store.commit('setToken', getToken())
  store.commit('setUid', user.user_id)
  store.commit('setCustomerType', user.group_id)
  if (opts.invite !== false) void bindInvitation(user.user_id)
}

/** Binds the session's invitation code to the new user; runs in the background and never fails. */
export async function bindInvitation(userId: number): Promise<void> {
  const inviteCode = store.getters.inviter
  if (!inviteCode) return
  try {
    const checked = await api.checkInviteCode({ inviteCode })
    const inviterId = isOk(checked) ? checked.data?.user?.id : undefined
    // a refused check names no inviter, and nobody invites themselves
    if (inviterId === undefined || inviterId === null || Number(inviterId) === Number(userId)) return
    await api.bindInviteCode({ inviteCode })
  } catch (err) {
    logError(SRC, 'invitation not bound', err)
  }
}

export type SignInTarget =
  | { kind: 'certify'; url: string }
  | { kind: 'stored'; url: string }
  | { kind: 'home'; url: string }
  | { kind: 'interest'; url: string }

export interface TargetInput {
  /** Whether the certification rule applies (SMS and WeChat sign-in). */
  certify: boolean
  client: string
  occasion: number
  registered: unknown
  redirectUrl: unknown
  tags: unknown
}

/** Where a fresh session goes; the first rule that matches wins. */
export function signInTarget(i: TargetInput): SignInTarget {
  if (i.certify && i.client === Client.B && i.occasion !== 0 && !i.registered) return { kind: 'certify', url: CertificationPage }
  if (typeof i.redirectUrl === 'string' && i.redirectUrl.replace(/^\/+/, '')) {
    return { kind: 'stored', url: '/' + i.redirectUrl.replace(/^\/+/, '') }
  }
  if (Array.isArray(i.tags) && i.tags.length > 0) return { kind: 'home', url: MainPage }
  return { kind: 'interest', url: InterestPage }
}

export interface RouteOptions {
  certify: boolean
  /** The SMS and password pages also put the tab bar overlay back on its first tab. */
  resetTabbarId: boolean
}

function openHome(resetTabbarId: boolean) {
  if (resetTabbarId) store.commit('changeTabbarId', 0)
  store.commit(TABBAR_PAGE, { name: 'home' })
  return platform().pages.redirectTo(MainPage)
}

/** Replaces the sign-in page by the page the user goes on to. */
export async function routeAfterSignIn(user: SignedInUser, opts: RouteOptions): Promise<SignInTarget> {
  const target = signInTarget({
    certify: opts.certify,
    client: store.getters.client,
    occasion: store.getters.occasion,
    registered: user.registered,
    redirectUrl: platform().storage.get(RedirectKey),
    tags: user.tags,
  })
  try {
    if (target.kind === 'home') await openHome(opts.resetTabbarId)
    else await platform().pages.redirectTo(target.url)
    if (target.kind === 'stored') platform().storage.remove(RedirectKey)
    return target
  } catch (err) {
    logError(SRC, 'page after sign-in did not open', target.url, err)
    if (target.kind !== 'stored') throw err
    // a remembered page that cannot open any more must not keep the user here
    platform().storage.remove(RedirectKey)
    return routeAfterSignIn(user, opts)
  }
}

export function logSignIn(source: string, user: SignedInUser): void {
  log(source, 'occasion', store.getters.occasion, 'registered', user.registered)
}
