import { reactive } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { firstFailure, needsSignIn, publishingText, SuccessPage, toast, type Check } from './form'
import { UploadAttempt, type Uploader } from './uploads'

/** What one publishing form sends and says. */
export interface PublishSteps {
  /** The indicator's text; the uploads' progress is added to it. */
  title: string
  /** Local files to upload first; their service paths go to `send`. */
  files: readonly string[]
  uploadFailed: string
  send: (paths: string[]) => Promise<unknown>
  sendFailed: string
  /** The post is saved: the form empties before the success page opens. */
  sent: () => void
}

/**
 * A publishing form's attempts: one at a time, its checks and the session first, then the uploads and the save
 * under the masked indicator. Leaving the page (`close`, also on unload) stops running uploads, and nothing more
 * of the attempt goes out or is shown.
 */
export function usePublishRun(uploader: Uploader) {
  const run = reactive({ publishing: false })
  let attempt: UploadAttempt | null = null
  let closed = false

  /**
   * Resolves true once the post is saved and the success page asked for. `prepare` gives the form's checks and
   * the steps, or a message that ends the attempt before anything goes out.
   */
  async function publish(checks: readonly Check[], prepare: () => PublishSteps | string): Promise<boolean> {
    if (run.publishing || closed) return false
    const failed = firstFailure(checks)
    if (failed) {
      toast(failed)
      return false
    }
    if (needsSignIn()) return false
    const steps = prepare()
    if (typeof steps === 'string') {
      toast(steps)
      return false
    }
    const ui = platform().ui
    run.publishing = true
    ui.showLoading({ title: steps.title, mask: true })
    const mine = (attempt = new UploadAttempt(uploader, (p) => {
      if (attempt === mine && !closed) ui.showLoading({ title: publishingText(steps.title, p).trim(), mask: true })
    }))
    const fail = (message: string) => {
      if (!closed) {
        ui.hideLoading()
        toast(message)
      }
      return false
    }
    try {
      let paths: string[]
      try {
        paths = await mine.run(steps.files)
      } catch {
        return fail(steps.uploadFailed)
      }
      if (closed) return false
      try {
        await steps.send(paths)
      } catch {
        return fail(steps.sendFailed)
      }
      if (closed) return false
      ui.hideLoading()
      steps.sent()
      void platform().pages.navigateTo(SuccessPage)
      return true
    } finally {
      if (attempt === mine) attempt = null
      run.publishing = false
    }
  }

  function close(): void {
    if (closed) return
    closed = true
    if (attempt) {
      attempt.abort()
      platform().ui.hideLoading()
    }
  }

  onUnload(close)

  return { run, publish, close, closed: () => closed }
}
