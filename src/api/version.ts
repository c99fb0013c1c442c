import { log } from '@/utils/log'
import { myRequest, type MyResponse } from './request'
import type { Envelope } from './envelope'

// the version check, apart from the uploads: start-up's store needs it, the first screen no upload

export interface UpdateInfo {
  version_note?: string
  updated?: boolean
  release_memo?: string
  download_url?: string
  appleId?: string
  [field: string]: unknown
}

export function checkUpdate(versionCode: number | string): Promise<MyResponse<Envelope<UpdateInfo | null>>> {
  log('api/version.ts', 'checkUpdate', versionCode)
  return myRequest<Envelope<UpdateInfo | null>>({ url: '/api/appversion/checkUpdate', method: 'GET', params: { version: versionCode } })
}
