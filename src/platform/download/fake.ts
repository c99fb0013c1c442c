/*
 * An in-memory download that moves only when the test says so. `start` records the call and leaves
 * its promise pending in `running`; `report`, `finish` and `fail` then act on that slot, and do
 * nothing when it is empty. There is one slot, so they reach only the latest start.
 */
import type { Download, DownloadedFile, PackageDownloadOptions, DownloadProgress } from '.'

interface Running {
  url: string
  onProgress: (p: DownloadProgress) => void
  resolve: (f: DownloadedFile) => void
  reject: (e: unknown) => void
  aborted: boolean
}

export interface FakeDownload {
  /** Every download started, in order. */
  readonly started: string[]
  /** The options of each, in the same order. */
  readonly options: PackageDownloadOptions[]
  /** The running one, if any. */
  readonly running: Running | null
  report(p: DownloadProgress): void
  finish(file?: Partial<DownloadedFile>): void
  fail(status?: number): void
}

export function createFakeDownload(): { control: FakeDownload; impl: Download } {
  const started: string[] = []
  const options: PackageDownloadOptions[] = []
  let running: Running | null = null
  const control: FakeDownload = {
    started,
    options,
    get running() {
      return running
    },
    report: (p) => running?.onProgress(p),
    finish(file = {}) {
      // The slot is emptied before settling, so a later `abort` finds nothing to do. After a
      // second start, the default path is `/tmp/2.pkg`; fields in `file` override the defaults.
      const r = running
      running = null
      r?.resolve({ filePath: `/tmp/${started.length}.pkg`, sha256: '', ...file })
    },
    fail(status = 404) {
      const r = running
      running = null
      r?.reject(new Error(`download failed with status ${status}`))
    },
  }
  const impl: Download = {
    start(url, onProgress, opts = {}) {
      started.push(url)
      options.push(opts)
      let task!: Running
      const done = new Promise<DownloadedFile>((resolve, reject) => {
        task = { url, onProgress, resolve, reject, aborted: false }
      })
      running = task
      return {
        done,
        abort() {
          // Compares identity, so aborting a finished or replaced task leaves the current one
          // untouched.
          if (running !== task) return
          task.aborted = true
          running = null
          task.reject(new Error('aborted'))
        },
      }
    },
  }
  return { control, impl }
}
