/*
 * Records each transfer's options and lets a replaceable handler decide its outcome.
 */
import type { DownloadOptions, DownloadResult, Files, UploadOptions, UploadResult } from '.'

export interface FakeFiles {
  /**
   * Looked up on the control at each call, so a test can swap it between two transfers.
   */
  uploadHandler: (o: UploadOptions) => Promise<UploadResult>
  downloadHandler: (o: DownloadOptions) => Promise<DownloadResult>
  readonly uploads: UploadOptions[]
  readonly downloads: DownloadOptions[]
  /** How many transfers were aborted. */
  readonly aborts: number
}

export function createFakeFiles(): { control: FakeFiles; impl: Files } {
  let aborts = 0
  const control: FakeFiles = {
    // The body is JSON text, not an object, because `UploadResult.data` is a string.
    uploadHandler: async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/fake.png' } }) }),
    downloadHandler: async (o) => ({ statusCode: 200, tempFilePath: `blob:fake/${encodeURIComponent(o.url)}` }),
    uploads: [],
    downloads: [],
    get aborts() {
      return aborts
    },
  }
  const impl: Files = {
    upload(o) {
      control.uploads.push(o)
      // Aborting only counts; the promise still settles as the handler decides.
      return { promise: control.uploadHandler(o), abort: () => void aborts++ }
    },
    download(o) {
      control.downloads.push(o)
      return { promise: control.downloadHandler(o), abort: () => void aborts++ }
    },
  }
  return { control, impl }
}
