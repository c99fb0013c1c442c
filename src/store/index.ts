import { computed, reactive, toRaw } from 'vue'
import type { ComputedRef } from 'vue'
import type { SystemInfo } from '@/platform'
import { platform } from '@/platform'
import { checkUpdate } from '@/api/common'
import { getUserInfo, updateUserInfo } from '@/api/user'
import { Client, DefaultAvatar, Factory, Nameless, Seller, Tag } from '@/utils/constants'
import type { ClientKind } from '@/utils/constants'
import { getFactoryTabbarNavs, getSellerTabbarNavs, getTabbarNavs } from '@/utils/tabs'
import type { TabRecord } from '@/utils/tabs'
import { hostUrl } from '@/utils/url'
import * as storage from '@/utils/storage'
import type { TagMap, UserInfo } from '@/utils/types'

export type { TagMap, TagRecord, UserInfo } from '@/utils/types'

/** A post or article handed from a list to the page it opens. */
export type NewsItem = Record<string, any>

/** The version-check record of the service. */
export interface VersionCheck {
  updated?: boolean | number
  version_note?: string
  release_memo?: string
  download_url?: string
  appleId?: string
}

/** Stands in the profile for a password that has been set; the password itself is never kept. */
export const PasswordSetMarker = '******'

export interface State {
  token: string
  customerType: number
  tabbarId: number
  unreadMsgCount: number
  tabName: string
  Uid: number | null
  systemInfo: SystemInfo | null
  userInfo: UserInfo
  tabbarNavs: TabRecord[]
  goodsTags: TagMap
  shopTags: TagMap
  otherTags: TagMap
  tabbarPage: string
  scrollTop: number
  is_authed: number
  releaseContent: string
  releasePrice: string
  VideoUrl: string
  imageList: string[]
  iosUrl: string | null
  enterPath: string
  currentNews: NewsItem | null
  occasion: number
  inviter: number | string
  popupShow: boolean
  version: string
  versionCode: number
  latestVersion: string
  packageUrl: string
  updated: boolean
  updateNotice: string
  appleId: string
}

export interface MutationPayloads {
  setToken: string
  enterPath: string
  changeTabbarId: number
  VERSION: { version: string; versionCode: number }
  APP_UPDATE: boolean
  CHECK_UPDATE: VersionCheck
  SYSTEM_INFO: SystemInfo | null
  SCROLL_TOP: number
  CURRENT_NEWS: NewsItem | null
  UPDATE_NEWS: Partial<NewsItem>
  setUid: number | null
  setPopupShow: boolean
  setCustomerType: number | null | undefined
  setOccasion: number
  setInviter: number | string
  updateTags: { type: number; tags: TagMap }
  updateContent: string
  ADDMSGCOUNT: void
  UNREADMSGCOUNT: number
  updatePrice: string
  updateVideoUrl: string
  updateImageList: string[]
  setAuthed: number
  setiosUrl: string | null
  GOODS_TAGS: TagMap
  SHOP_TAGS: TagMap
  OTHER_TAGS: TagMap
  TABBAR_PAGE: { name: string }
  USERINFO: UserInfo
  REGISTERED: boolean
  TAB_NAME: string
  REMOVE_USERINFO: void
}
export type MutationName = keyof MutationPayloads

export interface ActionSignatures {
  /** Resolves with whether the service reported a newer version; never rejects. */
  CHECK_UPDATE: { payload: number; result: boolean }
  /** Resolves true when the profile was loaded, false when the call failed (the request layer has toasted). */
  GET_USERINFO: { payload: void; result: boolean }
  /** Resolves true when the field was saved, false when the call failed (the request layer has toasted). */
  UPDATE_USERINFO: { payload: { key: string; val: unknown }; result: boolean }
}
export type ActionName = keyof ActionSignatures

export interface Getters {
  readonly updated: boolean
  readonly appleId: string
  readonly latestVersion: string
  readonly version: string
  readonly packageUrl: string
  readonly updateNotice: string
  readonly token: string
  readonly Uid: number | null
  readonly tabbarId: number
  readonly tabbarPage: string
  readonly userInfo: UserInfo
  readonly tabbarNavs: TabRecord[]
  readonly tabName: string
  readonly systemInfo: SystemInfo | null
  readonly scrollTop: number
  readonly otherTags: TagMap
  readonly goodsTags: TagMap
  readonly shopTags: TagMap
  readonly releaseContent: string
  readonly releasePrice: string
  readonly iosUrl: string | null
  readonly currentNews: NewsItem | null
  readonly unreadMsgCount: number
  readonly occasion: number
  readonly inviter: number | string
  readonly popupShow: boolean
  readonly role: number
  readonly releaseVideoUrl: string
  readonly releaseImageList: string[]
  readonly authed: number
  readonly avatarUrl: string
  readonly mobile: string
  readonly registered: boolean
  readonly client: ClientKind
  readonly needRegistered: boolean
}

type Args<P> = [P] extends [void] ? [payload?: undefined] : [payload: P]

export interface Store {
  readonly state: State
  readonly getters: Readonly<Getters>
  commit<K extends MutationName>(name: K, ...args: Args<MutationPayloads[K]>): void
  dispatch<K extends ActionName>(
    name: K,
    ...args: Args<ActionSignatures[K]['payload']>
  ): Promise<ActionSignatures[K]['result']>
}

interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0)

const hasProfile = (u: UserInfo | null | undefined) => !!u && Object.keys(u).length > 0

function initialState(): State {
  return {
    token: '',
    customerType: Nameless,
    tabbarId: 0,
    unreadMsgCount: 0,
    tabName: 'home',
    Uid: null,
    systemInfo: null,
    userInfo: storage.getUserInfo(),
    tabbarNavs: getTabbarNavs(),
    goodsTags: storage.getGoodsTags(),
    shopTags: storage.getShopsTags(),
    otherTags: storage.getOtherTags(),
    tabbarPage: '',
    scrollTop: 0,
    is_authed: 0,
    releaseContent: '',
    releasePrice: '',
    VideoUrl: '',
    imageList: [],
    iosUrl: null,
    enterPath: '',
    currentNews: null,
    occasion: 0,
    inviter: 0,
    popupShow: true,
    version: '',
    versionCode: 0,
    latestVersion: '',
    packageUrl: '',
    updated: false,
    updateNotice: '',
    appleId: '',
  }
}

type Mutations = { [K in MutationName]: (state: State, payload: MutationPayloads[K]) => void }

const mutations: Mutations = {
  setToken: (s, token) => void (s.token = token),
  enterPath: (s, path) => void (s.enterPath = path),
  changeTabbarId: (s, id) => void (s.tabbarId = id),
  VERSION: (s, info) => {
    s.version = info.version
    s.versionCode = info.versionCode
  },
  APP_UPDATE: (s, yes) => void (s.updated = yes),
  CHECK_UPDATE: (s, r) => {
    s.latestVersion = r.version_note ?? ''
    s.updated = Boolean(r.updated)
    s.updateNotice = r.release_memo ?? ''
    s.packageUrl = r.download_url ? hostUrl(r.download_url) : ''
    s.appleId = r.appleId ?? ''
  },
  SYSTEM_INFO: (s, info) => void (s.systemInfo = info),
  SCROLL_TOP: (s, top) => void (s.scrollTop = top),
  CURRENT_NEWS: (s, item) => void (s.currentNews = item),
  UPDATE_NEWS: (s, part) => {
    if (s.currentNews) Object.assign(s.currentNews, part)
  },
  setUid: (s, uid) => void (s.Uid = uid),
  setPopupShow: (s, yes) => void (s.popupShow = yes),
  setCustomerType: (s, role) => {
    s.customerType = role ?? Nameless
    s.tabbarNavs = role === Seller ? getSellerTabbarNavs() : role === Factory ? getFactoryTabbarNavs() : getTabbarNavs()
  },
  setOccasion: (s, n) => void (s.occasion = n),
  setInviter: (s, code) => void (s.inviter = code),
  updateTags: (s, { type, tags }) => {
    if (type === Tag.goods) s.goodsTags = { ...tags }
    else if (type === Tag.shop) s.shopTags = { ...tags }
    else if (type === Tag.other) s.otherTags = { ...tags }
  },
  updateContent: (s, text) => void (s.releaseContent = text),
  ADDMSGCOUNT: (s) => void (s.unreadMsgCount += 1),
  UNREADMSGCOUNT: (s, n) => void (s.unreadMsgCount = n),
  updatePrice: (s, text) => void (s.releasePrice = text),
  updateVideoUrl: (s, url) => void (s.VideoUrl = url),
  updateImageList: (s, list) => void (s.imageList = list),
  setAuthed: (s, n) => void (s.is_authed = n),
  setiosUrl: (s, url) => void (s.iosUrl = url),
  GOODS_TAGS: (s, tags) => {
    s.goodsTags = tags
    storage.setGoodsTags(plain(tags))
  },
  SHOP_TAGS: (s, tags) => {
    s.shopTags = tags
    storage.setShopsTags(plain(tags))
  },
  OTHER_TAGS: (s, tags) => {
    s.otherTags = tags
    storage.setOtherTags(plain(tags))
  },
  TABBAR_PAGE: (s, tab) => void (s.tabName = tab.name),
  USERINFO: (s, info) => {
    s.userInfo = info
    storage.setUserInfo(plain(info))
  },
  REGISTERED: (s, yes) => {
    const info = { ...plain(s.userInfo), registered: yes }
    s.userInfo = info
    storage.setUserInfo(info)
  },
  TAB_NAME: (s, name) => void (s.tabName = name),
  REMOVE_USERINFO: (s) => {
    s.token = ''
    s.userInfo = {}
    s.Uid = null
    s.customerType = Nameless
    // a guest must not keep the former role's tabs
    s.tabbarNavs = getTabbarNavs()
    storage.removeUserInfo()
  },
}

// Storage gets a plain snapshot, so later changes to the caller's object do not leak into it.
function plain<T extends object>(v: T): T {
  return { ...toRaw(v) }
}

function loading(title: string): () => void {
  const ui = platform().ui
  ui.showLoading({ title, mask: true })
  let open = true
  return () => {
    if (open) ui.hideLoading()
    open = false
  }
}

/** Builds a fresh session store; its initial state reads storage now. */
export function createStore(): Store {
  const state = reactive(initialState()) as State

  const commit = ((name: string, payload?: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(mutations, name)) throw new Error(`unknown mutation: ${name}`)
    ;(mutations[name as MutationName] as (s: State, p: unknown) => void)(state, payload)
  }) as Store['commit']

  const actions: { [K in ActionName]: (p: ActionSignatures[K]['payload']) => Promise<ActionSignatures[K]['result']> } = {
    async CHECK_UPDATE(versionCode) {
      try {
        const res = await checkUpdate(versionCode)
        const env = res.data as Envelope<VersionCheck>
        if (env?.code !== 1 || isEmpty(env.data)) return false
        commit('CHECK_UPDATE', env.data!)
        return Boolean(env.data!.updated)
      } catch {
        return false
      }
    },
    async GET_USERINFO() {
      const done = loading('请稍后')
      try {
        const res = await getUserInfo()
        done()
        const data = (res.data as Envelope<UserInfo>)?.data
        if (!data || typeof data !== 'object') return false
        commit('USERINFO', data)
        commit('setUid', data.id ?? null)
        commit('setCustomerType', data.group_id)
        return true
      } catch {
        return false
      } finally {
        done()
      }
    },
    async UPDATE_USERINFO({ key, val }) {
      const done = loading('请稍后...')
      try {
        const res = await updateUserInfo({ key, val })
        done()
        const profile = { ...plain(state.userInfo), [key]: key === 'password' ? PasswordSetMarker : val }
        commit('USERINFO', profile)
        const data = (res.data as Envelope<UserInfo>)?.data
        if (data && typeof data === 'object') {
          if (data.id !== undefined) commit('setUid', data.id)
          if (data.group_id !== undefined) commit('setCustomerType', data.group_id)
        }
        platform().ui.toast({ title: '修改成功', duration: 2000 })
        return true
      } catch {
        return false
      } finally {
        done()
      }
    },
  }

  const dispatch = ((name: string, payload?: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(actions, name)) throw new Error(`unknown action: ${name}`)
    return (actions[name as ActionName] as (p: unknown) => Promise<unknown>)(payload)
  }) as Store['dispatch']

  const defs: { [K in keyof Getters]: () => Getters[K] } = {
    updated: () => state.updated,
    appleId: () => state.appleId,
    latestVersion: () => state.latestVersion,
    version: () => state.version,
    packageUrl: () => state.packageUrl,
    updateNotice: () => state.updateNotice,
    token: () => state.token,
    Uid: () => state.Uid,
    tabbarId: () => state.tabbarId,
    tabbarPage: () => state.tabbarPage,
    userInfo: () => state.userInfo,
    tabbarNavs: () => state.tabbarNavs,
    tabName: () => state.tabName,
    systemInfo: () => state.systemInfo,
    scrollTop: () => state.scrollTop,
    otherTags: () => state.otherTags,
    goodsTags: () => state.goodsTags,
    shopTags: () => state.shopTags,
    releaseContent: () => state.releaseContent,
    releasePrice: () => state.releasePrice,
    iosUrl: () => state.iosUrl,
    currentNews: () => state.currentNews,
    unreadMsgCount: () => state.unreadMsgCount,
    occasion: () => state.occasion,
    inviter: () => state.inviter,
    popupShow: () => state.popupShow,
    role: () => state.customerType,
    releaseVideoUrl: () => state.VideoUrl,
    releaseImageList: () => state.imageList,
    authed: () => state.is_authed,
    avatarUrl: () => hostUrl(state.userInfo?.avatar || DefaultAvatar),
    mobile: () => state.userInfo?.mobile || '',
    registered: () => Boolean(state.userInfo?.registered),
    client: () =>
      state.occasion === 0 ? Client.other : /^\/?pages\/index\/index$/.test(state.enterPath) ? Client.C : Client.B,
    needRegistered: () =>
      !!state.token && getters.client === Client.B && hasProfile(state.userInfo) && !state.userInfo.registered,
  }

  const getters = {} as Getters
  for (const key of Object.keys(defs) as Array<keyof Getters>) {
    const c: ComputedRef<unknown> = computed(defs[key] as () => unknown)
    Object.defineProperty(getters, key, { get: () => c.value, enumerable: true })
  }
  Object.freeze(getters)

  return Object.freeze({ state, getters, commit, dispatch })
}

let instance: Store | null = null
const current = (): Store => (instance ??= createStore())

/**
 * The app's session store. It is built on first use, so importing it is safe
 * before the platform is installed and its storage loaded.
 */
export const store: Store = Object.freeze({
  get state() {
    return current().state
  },
  get getters() {
    return current().getters
  },
  commit: ((...a: Parameters<Store['commit']>) => current().commit(...a)) as Store['commit'],
  dispatch: ((...a: Parameters<Store['dispatch']>) => current().dispatch(...a)) as Store['dispatch'],
})

export function useStore(): Store {
  return store
}

/** Drops the app store so the next use builds it afresh from storage (tests). */
export function resetStore(): void {
  instance = null
}
