import type { Download, DownloadedFile, DownloadProgress } from '.'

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
  /** The running one, if any. */
  readonly running: Running | null
  report(p: DownloadProgress): void
  finish(file?: Partial<DownloadedFile>): void
  fail(status?: number): void
}

export function createFakeDownload(): { control: FakeDownload; impl: Download } {
  const started: string[] = []
  let running: Running | null = null
  const control: FakeDownload = {
    started,
    get running() {
      return running
    },
    report: (p) => running?.onProgress(p),
    finish(file = {}) {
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
    start(url, onProgress) {
      started.push(url)
      let task!: Running
      const done = new Promise<DownloadedFile>((resolve, reject) => {
        task = { url, onProgress, resolve, reject, aborted: false }
      })
      running = task
      return {
        done,
        abort() {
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
