import { defineSlice } from '../slice'
import { checkUpdate } from '@/api/common'
import { isOk, type Envelope } from '@/api/envelope'
import { hostUrl } from '@/utils/url'

/** The version-check record of the service. */
export interface VersionCheck {
  updated?: boolean | number
  version_note?: string
  release_memo?: string
  download_url?: string
  appleId?: string
}

/** The installed version and what the service offers instead. */
export interface UpdateState {
  version: string
  versionCode: number
  latestVersion: string
  packageUrl: string
  updated: boolean
  updateNotice: string
  appleId: string
}

export interface UpdatePayloads {
  VERSION: { version: string; versionCode: number }
  APP_UPDATE: boolean
  CHECK_UPDATE: VersionCheck
}

export interface UpdateGetters {
  readonly updated: boolean
  readonly appleId: string
  readonly latestVersion: string
  readonly version: string
  readonly packageUrl: string
  readonly updateNotice: string
}

export interface UpdateActions {
  /** Resolves with whether the service reported a newer version; never rejects. */
  CHECK_UPDATE: { payload: number; result: boolean }
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0)

export const update = defineSlice<UpdateState, UpdatePayloads, UpdateGetters, UpdateActions>({
  state: () => ({
    version: '',
    versionCode: 0,
    latestVersion: '',
    packageUrl: '',
    updated: false,
    updateNotice: '',
    appleId: '',
  }),
  mutations: {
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
  },
  getters: {
    updated: (s) => s.updated,
    appleId: (s) => s.appleId,
    latestVersion: (s) => s.latestVersion,
    version: (s) => s.version,
    packageUrl: (s) => s.packageUrl,
    updateNotice: (s) => s.updateNotice,
  },
  actions: {
    async CHECK_UPDATE({ commit }, versionCode) {
      try {
        const res = await checkUpdate(versionCode)
        const env = res.data as Envelope<VersionCheck | null> | undefined
        if (!isOk(env) || isEmpty(env.data)) return false
        commit('CHECK_UPDATE', env.data!)
        return Boolean(env.data!.updated)
      } catch {
        return false
      }
    },
  },
})
