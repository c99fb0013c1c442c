import { defineSlice } from '../slice'
import { checkUpdate } from '@/api/version'
import { isOk, type Envelope } from '@/api/envelope'
import { hostUrl } from '@/utils/url'

/** The version-check record of the service. */
export interface VersionCheck {
  updated?: boolean | number
  version_note?: string
  release_memo?: string
  download_url?: string
  appleId?: string
  /** SHA-256 (hex) of the package */
  checksum?: string
  /** name and code of the release the package brings */
  version?: string
  version_code?: number | string
}

/** The release a package brings. */
export interface PackageRelease {
  name: string
  code: number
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
  packageChecksum: string
  /** the service's last answer as it came */
  check: VersionCheck | null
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
  readonly packageChecksum: string
}

export interface UpdateActions {
  /** Resolves with whether the service reported a newer version; never rejects. */
  CHECK_UPDATE: { payload: number; result: boolean }
  /** The same check, telling a current version from a check the service did not answer. */
  ASK_UPDATE: { payload: number; result: UpdateAnswer }
}

export type UpdateAnswer = 'newer' | 'current' | 'failed'

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0)

async function askUpdate(commit: (name: 'CHECK_UPDATE', r: VersionCheck) => void, versionCode: number): Promise<UpdateAnswer> {
  try {
    const res = await checkUpdate(versionCode)
    const env = res.data as Envelope<VersionCheck | null> | undefined
    if (!isOk(env) || isEmpty(env.data)) return 'failed'
    commit('CHECK_UPDATE', env.data!)
    return env.data!.updated ? 'newer' : 'current'
  } catch {
    return 'failed'
  }
}

export const update = defineSlice<UpdateState, UpdatePayloads, UpdateGetters, UpdateActions>({
  state: () => ({
    version: '',
    versionCode: 0,
    latestVersion: '',
    packageUrl: '',
    updated: false,
    updateNotice: '',
    appleId: '',
    packageChecksum: '',
    check: null,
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
      s.packageChecksum = r.checksum ?? ''
      s.check = r
    },
  },
  getters: {
    updated: (s) => s.updated,
    appleId: (s) => s.appleId,
    latestVersion: (s) => s.latestVersion,
    version: (s) => s.version,
    packageUrl: (s) => s.packageUrl,
    updateNotice: (s) => s.updateNotice,
    packageChecksum: (s) => s.packageChecksum,
  },
  actions: {
    async CHECK_UPDATE({ commit }, versionCode) {
      return (await askUpdate(commit, versionCode)) === 'newer'
    },
    ASK_UPDATE: ({ commit }, versionCode) => askUpdate(commit, versionCode),
  },
})
