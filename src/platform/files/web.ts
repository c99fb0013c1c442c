/*
 * Uploads and downloads over XMLHttpRequest, with blob addresses standing in for file paths. A
 * download registers its blob in a shared map and returns the address; an upload given that
 * address finds the blob there again. Failures reject with a plain `{ errMsg }` object, not an
 * `Error`.
 */
import type { DownloadOptions, DownloadResult, Files, Transfer, UploadOptions, UploadResult } from '../types'

/**
 * Shared by the whole module, so a file registered by other code can be uploaded by its address.
 */
const temp = new Map<string, Blob>()

/** A picked or downloaded file gets a blob: address that stands for its path. */
export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temp.set(path, blob)
  return path
}

/**
 * Gives undefined for a path that was not registered here.
 */
export function tempFile(path: string): Blob | undefined {
  return temp.get(path)
}

async function fileFor(path: string): Promise<Blob> {
  const known = temp.get(path)
  if (known) return known
  // paths the device hands out (camera files, blob: and data: addresses) are readable by fetch
  const res = await fetch(path)
  // `fetch` resolves on an HTTP error too, so without this check an error page would be uploaded
  // as the file.
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

/**
 * A File's own name wins, then a last path segment with an extension: `/tmp/photo.jpg` gives
 * `photo.jpg`. A blob: address carries no real name, so the type decides: `image/png` gives
 * `file.png`, and an empty type gives `file`.
 */
function fileName(path: string, blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.\w{1,5}$/.test(last) && !path.startsWith('blob:')) return last
  const ext = blob.type.split('/')[1]?.replace(/[^\w]/g, '')
  return 'file' + (ext ? '.' + ext : '')
}

/**
 * An unknown total arrives as 0 and gives 0 instead of a division by zero.
 */
const percent = (loaded: number, total: number) => (total > 0 ? Math.round((loaded / total) * 100) : 0)

export function createXhrFiles(defaultTimeout = 60000): Files {
  return {
    upload(opts: UploadOptions): Transfer<UploadResult> {
      let xhr: XMLHttpRequest | null = null
      // Reading the file is asynchronous, so `abort` may come before a request exists; this flag
      // then stops the upload from being sent.
      let aborted = false
      const fail = (why: string) => ({ errMsg: `uploadFile:fail ${why}` })
      const promise = fileFor(opts.filePath).then(
        (blob) =>
          new Promise<UploadResult>((resolve, reject) => {
            if (aborted) return reject(fail('abort'))
            const form = new FormData()
            for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
            form.append(opts.name, blob, fileName(opts.filePath, blob))
            // Also stored outside the callback, where `abort` can reach it.
            const req = (xhr = new XMLHttpRequest())
            req.open('POST', opts.url)
            // `??` keeps an explicit 0, which for XMLHttpRequest means no timeout.
            req.timeout = opts.timeout ?? defaultTimeout
            for (const [k, v] of Object.entries(opts.header ?? {})) {
              // the browser writes the multipart type with its boundary
              if (k.toLowerCase() !== 'content-type') req.setRequestHeader(k, v)
            }
            req.upload.onprogress = (e) =>
              opts.onProgress?.({ progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
            // Fires for any HTTP status: a 404 resolves with `statusCode` 404, and the caller must
            // check it.
            req.onload = () => resolve({ statusCode: req.status, data: req.responseText })
            req.onerror = () => reject(fail('network error'))
            req.ontimeout = () => reject(fail('timeout'))
            req.onabort = () => reject(fail('abort'))
            req.send(form)
          }),
        (e: unknown) => {
          // Reached only when the file could not be read, since it is the second argument of
          // `then`; request failures keep their own message.
          throw fail(e instanceof Error ? e.message : 'file not found')
        },
      )
      return {
        promise,
        abort() {
          aborted = true
          xhr?.abort()
        },
      }
    },

    download(opts: DownloadOptions): Transfer<DownloadResult> {
      const xhr = new XMLHttpRequest()
      const fail = (why: string) => ({ errMsg: `downloadFile:fail ${why}` })
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        xhr.open('GET', opts.url)
        xhr.responseType = 'blob'
        xhr.timeout = opts.timeout ?? defaultTimeout
        xhr.onprogress = (e) =>
          opts.onProgress?.({ progress: percent(e.loaded, e.total), totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total })
        // The body of an error response is registered as a temp file too, so check `statusCode`
        // before using the path.
        xhr.onload = () => resolve({ statusCode: xhr.status, tempFilePath: registerTempFile(xhr.response as Blob) })
        xhr.onerror = () => reject(fail('network error'))
        xhr.ontimeout = () => reject(fail('timeout'))
        xhr.onabort = () => reject(fail('abort'))
        xhr.send()
      })
      // The request is sent before `download` returns, so no flag is needed as in `upload`.
      return { promise, abort: () => xhr.abort() }
    },
  }
}
