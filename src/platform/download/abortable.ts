import type { DownloadedFile, DownloadTask } from '.'

/**
 * A task over a transfer that cannot be cancelled: after `abort` its `done` rejects at once, and the
 * transfer, still running, sees `aborted()` true when it lands (to delete what it brought).
 */
export function abortable(run: (aborted: () => boolean) => Promise<DownloadedFile>): DownloadTask {
  let aborted = false
  let rejectAbort!: (e: unknown) => void
  const abortion = new Promise<never>((_, reject) => (rejectAbort = reject))
  const transfer = run(() => aborted)
  transfer.catch(() => {})
  return {
    done: Promise.race([transfer, abortion]),
    abort() {
      if (aborted) return
      aborted = true
      rejectAbort(new Error('aborted'))
    },
  }
}
