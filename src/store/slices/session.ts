/*
 * Holds the signed-in user's identity, role and entry data, and loads or saves the profile through
 * the user service. Both actions show an indicator, wait for the service, commit the profile and
 * then take over id and role through `adopt`; a failed call resolves false instead of rejecting.
 * Committing a profile also writes it to storage, from which the next store restores it. Role
 * changes and sign-out replace the tab list too, although the shell slice owns that field.
 */
import type { ActionContext } from '../slice'
import { defineSlice } from '../slice'
import { platform } from '@/platform'
import { getUserInfo, updateUserInfo } from '@/api/user'
import { Client, DefaultAvatar, Factory, Nameless, Seller } from '@/utils/constants'
import type { ClientKind } from '@/utils/constants'
import { getFactoryTabbarNavs, getSellerTabbarNavs, getTabbarNavs } from '@/utils/tabs'
import { hostUrl } from '@/utils/url'
import * as storage from '@/utils/storage'
import type { UserInfo } from '@/utils/types'
import { plain } from '../plain'

/** Stands in the profile for a password that has been set; the password itself is never kept. */
export const PasswordSetMarker = '******'

/** Who is signed in, as what, and how the app was entered. */
export interface SessionState {
  token: string
  customerType: number
  Uid: number | null
  userInfo: UserInfo
  is_authed: number
  enterPath: string
  occasion: number
  inviter: number | string
}

export interface SessionPayloads {
  setToken: string
  enterPath: string
  setUid: number | null
  setCustomerType: number | null | undefined
  setOccasion: number
  setInviter: number | string
  setAuthed: number
  USERINFO: UserInfo
  REGISTERED: boolean
  REMOVE_USERINFO: void
}

export interface SessionGetters {
  readonly token: string
  readonly Uid: number | null
  readonly userInfo: UserInfo
  readonly occasion: number
  readonly inviter: number | string
  readonly role: number
  readonly authed: number
  readonly avatarUrl: string
  readonly mobile: string
  readonly registered: boolean
  readonly client: ClientKind
  readonly needRegistered: boolean
}

export interface SessionActions {
  /** Resolves true when the profile was loaded, false when the call failed (the request layer has toasted). */
  GET_USERINFO: { payload: void; result: boolean }
  /** Resolves true when the field was saved, false when the call failed (the request layer has toasted). */
  UPDATE_USERINFO: { payload: { key: string; val: unknown }; result: boolean }
}

interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/**
 * Signing out leaves `{}` rather than null, so an empty object has to count as no profile.
 */
const hasProfile = (u: UserInfo | null | undefined) => !!u && Object.keys(u).length > 0

/**
 * Shows the indicator and returns a function that hides it at most once. The actions call it as
 * soon as the answer is there and again in `finally`; without the `open` flag the second call
 * would hide again after the success toast is up.
 */
function loading(title: string): () => void {
  const ui = platform().ui
  ui.showLoading({ title, mask: true })
  let open = true
  return () => {
    if (open) ui.hideLoading()
    open = false
  }
}

/** Takes the id and role of a profile the service returned. */
function adopt({ commit }: ActionContext, data: UserInfo, always: boolean): void {
  // With `always`, a missing id or group resets the user id to null or the role to the nameless
  // one. Without it, a missing field leaves the present value alone, as a save may answer with
  // only part of the profile.
  if (always || data.id !== undefined) commit('setUid', data.id ?? null)
  if (always || data.group_id !== undefined) commit('setCustomerType', data.group_id)
}

export const session = defineSlice<SessionState, SessionPayloads, SessionGetters, SessionActions>({
  // Only the profile comes from storage. Token and user id start empty, so a restored profile
  // alone does not make a signed-in user.
  state: () => ({
    token: '',
    customerType: Nameless,
    Uid: null,
    userInfo: storage.getUserInfo(),
    is_authed: 0,
    enterPath: '',
    occasion: 0,
    inviter: 0,
  }),
  mutations: {
    setToken: (s, token) => void (s.token = token),
    enterPath: (s, path) => void (s.enterPath = path),
    setUid: (s, uid) => void (s.Uid = uid),
    setCustomerType: (s, role) => {
      storage.dropKeptHomeFor(role ?? Nameless)
      s.customerType = role ?? Nameless
      // Null and undefined match neither role and end up with the default tabs.
      s.tabbarNavs = role === Seller ? getSellerTabbarNavs() : role === Factory ? getFactoryTabbarNavs() : getTabbarNavs()
    },
    setOccasion: (s, n) => void (s.occasion = n),
    setInviter: (s, code) => void (s.inviter = code),
    // Anything that is not a number, such as undefined, becomes 0.
    setAuthed: (s, n) => void (s.is_authed = Number(n) || 0),
    USERINFO: (s, info) => {
      s.userInfo = info
      storage.setUserInfo(plain(info))
    },
    REGISTERED: (s, yes) => {
      // A new object built from all present fields, so the stored profile stays complete.
      const info = { ...plain(s.userInfo), registered: yes }
      s.userInfo = info
      storage.setUserInfo(info)
    },
    REMOVE_USERINFO: (s) => {
      // a session that ends (a guest's start clears nothing it has)
      if (s.token) storage.dropKeptHome()
      // Has to come after the check above, which needs the old token.
      s.token = ''
      s.userInfo = {}
      s.Uid = null
      s.customerType = Nameless
      // a guest must not keep the former role's tabs
      s.tabbarNavs = getTabbarNavs()
      // nor the former user's certification state
      s.is_authed = 0
      // Otherwise the next store would start with the former user's profile.
      storage.removeUserInfo()
    },
  },
  getters: {
    token: (s) => s.token,
    Uid: (s) => s.Uid,
    userInfo: (s) => s.userInfo,
    occasion: (s) => s.occasion,
    inviter: (s) => s.inviter,
    role: (s) => s.customerType,
    authed: (s) => s.is_authed,
    avatarUrl: (s) => hostUrl(s.userInfo?.avatar || DefaultAvatar),
    mobile: (s) => s.userInfo?.mobile || '',
    registered: (s) => Boolean(s.userInfo?.registered),
    // The pattern is anchored at both ends, so `pages/index/index?x` counts as B.
    client: (s) => (s.occasion === 0 ? Client.other : /^\/?pages\/index\/index$/.test(s.enterPath) ? Client.C : Client.B),
    // An empty profile gives false, so nobody is asked to register before their profile is known.
    needRegistered: (s, g) => !!s.token && g.client === Client.B && hasProfile(s.userInfo) && !s.userInfo.registered,
  },
  actions: {
    async GET_USERINFO(ctx) {
      const done = loading('请稍后')
      try {
        const res = await getUserInfo()
        done()
        const data = (res.data as Envelope<UserInfo>)?.data
        // An answer without a profile object counts as a failure and leaves the state untouched.
        if (!data || typeof data !== 'object') return false
        ctx.commit('USERINFO', data)
        adopt(ctx, data, true)
        return true
      } catch {
        return false
      } finally {
        // Does the hiding when the call threw; after an answer it has no effect.
        done()
      }
    },
    async UPDATE_USERINFO(ctx, { key, val }) {
      const done = loading('请稍后...')
      try {
        const res = await updateUserInfo({ key, val })
        done()
        // Reads the profile after the wait, so changes committed meanwhile are kept.
        const profile = { ...plain(ctx.state.userInfo), [key]: key === 'password' ? PasswordSetMarker : val }
        ctx.commit('USERINFO', profile)
        const data = (res.data as Envelope<UserInfo>)?.data
        if (data && typeof data === 'object') adopt(ctx, data, false)
        platform().ui.toast({ title: '修改成功', duration: 2000 })
        return true
      } catch {
        return false
      } finally {
        done()
      }
    },
  },
})
