import { reactive } from 'vue'
import { platform } from '@/platform'
import type { DownloadTask } from '@/platform/download'
import { StorageKey } from '@/platform/storage/keys'
import { MainPage, pagePath } from '@/routes'
import { store } from '@/store'
import type { PackageRelease } from '@/store/slices/update'
import { log, logError } from '@/utils/log'

const SRC = 'features/update/appUpdate.ts'

/** Install states of one update attempt. */
export const Status = {
  noStart: 0,
  success: 1,
  faildInstall: 2,
  /** kept for its number: a failed download ends in `faildInstall` */
  faildDownload: 3,
  downloading: 4,
  installing: 5,
  cancelInstall: 6,
} as const
export type StatusValue = (typeof Status)[keyof typeof Status]

export interface UpdateProgress {
  progress: number
  total: number
  current: number
  downloading: boolean
  status: StatusValue
}

import { isHotUpdate } from './hot'

export { isHotUpdate }

/** Packages come over https; plain http only from this machine (the stand-in during development). */
export function isTrustedPackageUrl(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)
  } catch {
    return false
  }
}

/**
 * One update attempt: download (reused by a later `update` of the same address), check, install.
 * Code that arrives from outside is installed only when it came from a trusted address and, for a hot
 * package (which replaces the app's own files), when its SHA-256 matches the one the service announced.
 */
export class AppUpdate {
  readonly state = reactive({ status: Status.noStart as StatusValue, progress: 0, total: 0, current: 0, downloading: false, installing: false })
  filePath = ''
  fileUrl = ''
  private fileSum = ''
  private task: DownloadTask | null = null
  private success: ((res: unknown) => void) | null = null
  private failure: ((err: unknown) => void) | null = null

  constructor(readonly force = false) {}

  get status(): StatusValue {
    return this.state.status
  }

  onSuccess(fn: (res: unknown) => void): this {
    this.success = fn
    return this
  }

  onFaild(fn: (err: unknown) => void): this {
    this.failure = fn
    return this
  }

  /**
   * True when the package was installed. `checksum` is the SHA-256 (hex) the service gave for it,
   * `release` the version it brings (the phone reports a running hot bundle by it).
   */
  async update(url: string, listener?: (p: UpdateProgress) => void, checksum = '', release?: PackageRelease): Promise<boolean> {
    const s = this.state
    const want = checksum.trim().toLowerCase()
    if (!this.filePath || this.fileUrl !== url) {
      Object.assign(s, { status: Status.downloading, progress: 0, current: 0, downloading: false, installing: false })
      this.fileUrl = url
      this.filePath = ''
      try {
        if (!isTrustedPackageUrl(url)) throw new Error(`package address not trusted: ${url}`)
        const opts = { hot: isHotUpdate(url), checksum: want, ...(release ? { version: release } : {}) }
        const task = platform().download.start(
          url,
          (p) => {
            Object.assign(s, { progress: p.progress, total: p.total, current: p.current, downloading: true })
            listener?.({ ...p, downloading: true, status: s.status })
          },
          opts,
        )
        this.task = task
        const file = await task.done
        this.filePath = file.filePath
        this.fileSum = file.sha256.toLowerCase()
      } catch (err) {
        s.status = Status.faildInstall
        s.downloading = false
        logError(SRC, 'download failed', err)
        return false
      } finally {
        this.task = null
      }
      s.downloading = false
    }
    // a hot package replaces the app's own code: it needs a checksum; any package that has one must match it
    if ((want || isHotUpdate(url)) && (!want || this.fileSum !== want)) {
      // a package whose bytes are not the announced ones is never installed (nor kept for a retry)
      s.status = Status.faildInstall
      logError(SRC, 'package checksum mismatch', { url, want, got: this.fileSum })
      this.filePath = ''
      this.failure?.(new Error('checksum mismatch'))
      return false
    }
    return this.install()
  }

  abort(): void {
    log(SRC, 'abort')
    this.state.downloading = false
    this.state.status = Status.cancelInstall
    this.task?.abort()
  }

  private async install(): Promise<boolean> {
    const s = this.state
    s.status = Status.installing
    s.installing = true
    try {
      const res = await platform().runtime.installPackage(this.filePath, { force: this.force, hot: isHotUpdate(this.fileUrl) })
      s.status = Status.success
      log(SRC, 'installed', this.fileUrl)
      this.success?.(res)
      return true
    } catch (err) {
      s.status = Status.faildInstall
      logError(SRC, 'install failed', err)
      this.failure?.(err)
      return false
    } finally {
      s.installing = false
    }
  }
}

/** The release of the package the service offered last. */
export function offeredRelease(): PackageRelease {
  const r = store.state.check
  return { name: String(r?.version ?? ''), code: Number(r?.version_code) || 0 }
}

const packageMark = (url: string, checksum: string) => `${url}#${checksum.toLowerCase()}`

/** Restarts now while the main page is the only one open, else when the app next goes to the background. */
export function restartWhenIdle(): void {
  const p = platform()
  const pages = p.pages.stack
  if (pages.length <= 1 && (pages[0]?.route ?? '') === pagePath(MainPage)) return p.runtime.restart()
  let done = false
  p.runtime.onHide(() => {
    if (done) return
    done = true
    p.runtime.restart()
  })
}

/**
 * The launch's silent update: installs the hot package once (the same address and checksum are never
 * installed again, since an installed bundle keeps reporting the shell's version) and then restarts.
 */
export async function backgroundUpdate(packageUrl: string, checksum = '', release = offeredRelease()): Promise<boolean> {
  const storage = platform().storage
  const mark = packageMark(packageUrl, checksum)
  if (storage.get<string>(StorageKey.hotPackage) === mark) {
    log(SRC, 'hot package already installed', packageUrl)
    return false
  }
  const updater = new AppUpdate(true).onSuccess(() => {
    storage.set(StorageKey.hotPackage, mark)
    restartWhenIdle()
  })
  return updater.update(packageUrl, undefined, checksum, release)
}
