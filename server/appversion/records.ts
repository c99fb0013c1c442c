/*
 * Turns the newest release and the caller's installed version code into the answer of the update
 * check, copying the row's fields under the contract's names.
 */
import type { UpdateInfo } from '../../src/contract/index.ts'
import type { VersionRow } from './queries.ts'

/** What the update check answers for an installed version code. */
export function updateInfo(latest: VersionRow | null, installed: number): UpdateInfo {
  // Without a release the caller's own code is echoed, so nothing looks newer.
  if (!latest) return { updated: false, version: '', version_code: installed, version_note: '', release_memo: '', download_url: '', appleId: '', checksum: '' }
  return {
    updated: latest.version_code > installed,
    version: latest.version_name,
    version_code: latest.version_code,
    version_note: latest.version_note,
    release_memo: latest.release_memo,
    download_url: latest.download_url,
    appleId: latest.apple_id,
    checksum: latest.checksum,
  }
}
