import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Download, DownloadTask, Logger } from '../types'
import { abortable } from './abortable'
import { bundleLabel } from '../update/label'
import { downloadBundle } from '../update/native'

const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The package's own name from its address, kept to what a file name may hold. */
export function packageFileName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    // an address that does not parse still gets a name
  }
  const safe = last.replace(/[^\w.-]/g, '')
  return safe && !safe.startsWith('.') ? safe : 'package.apk'
}

/**
 * Full packages go to the app's cache by the file transfer plugin; hot ones to the bundle store.
 * The transfer has no cancel: after an abort `done` rejects at once and the file is deleted when it lands.
 */
export function createNativeDownload(logger: Logger): Download {
  return {
    start(url, onProgress, opts = {}): DownloadTask {
      if (opts.hot) {
        const version = bundleLabel(opts.version ?? { name: '', code: 0 })
        return downloadBundle(url, { version, checksum: opts.checksum ?? '' }, onProgress, logger)
      }
      return abortable(async (aborted) => {
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: packageFileName(url) })
        const drop = () => Filesystem.deleteFile({ path: uri }).catch((e: unknown) => logger.warn('package not deleted', uri, e))
        const listener = await FileTransfer.addListener('progress', (s) => {
          if (aborted() || s.type !== 'download' || s.url !== url) return
          const total = s.lengthComputable ? s.contentLength : 0
          onProgress({ progress: total ? Math.min(100, Math.floor((s.bytes / total) * 100)) : 0, total, current: s.bytes })
        })
        try {
          await FileTransfer.downloadFile({ url, path: uri, progress: true })
        } catch (e) {
          // a refused transfer may leave part of the file behind
          await drop()
          throw e
        } finally {
          void listener.remove()
        }
        if (aborted()) {
          await drop()
          throw new Error('aborted')
        }
        const { data } = await Filesystem.readFile({ path: uri })
        const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer())
        return { filePath: uri, sha256: hex(await crypto.subtle.digest('SHA-256', bytes)) }
      })
    },
  }
}
