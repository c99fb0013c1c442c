/*
 * Downloads a package by reading the response chunk by chunk, reporting progress after each, then
 * joins the chunks, hashes them and hands out an object address for the bytes.
 */
import type { Download, DownloadProgress, DownloadTask } from '.'

const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

/** A streamed fetch kept in memory; the bytes' digest comes from SubtleCrypto. */
export function createWebDownload(): Download {
  return {
    start(url, onProgress): DownloadTask {
      const control = new AbortController()
      const done = (async () => {
        const res = await fetch(url, { signal: control.signal })
        if (res.status !== 200 || !res.body) throw new Error(`download failed with status ${res.status}`)
        // A missing or unreadable length becomes 0, meaning unknown; progress then stays 0 while
        // `current` still grows.
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let current = 0
        for (;;) {
          const { done: end, value } = await reader.read()
          if (end) break
          chunks.push(value)
          current += value.byteLength
          // 512 of 2048 bytes gives 25. The cap matters for compressed responses, where decoded
          // bytes can exceed the declared length.
          const p: DownloadProgress = { progress: total ? Math.min(100, Math.floor((current / total) * 100)) : 0, total, current }
          onProgress(p)
        }
        const bytes = new Uint8Array(current)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.byteLength
        }
        const sha256 = hex(await crypto.subtle.digest('SHA-256', bytes))
        return { filePath: URL.createObjectURL(new Blob([bytes])), sha256 }
      })()
      // Aborting makes the pending fetch or read reject, and `done` with it.
      return { done, abort: () => control.abort() }
    },
  }
}
