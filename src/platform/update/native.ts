import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { DownloadProgress, DownloadTask, Logger } from '../types'
import { abortable } from '../download/abortable'
import { parseBundleLabel, type BundleVersion } from './label'

/** A hot package kept by the phone's bundle store is named by its id, not by a file. */
export const BundlePrefix = 'bundle:'

/** Without this call soon after start the phone rolls back to the last bundle that started. */
export function appReady(logger: Logger): void {
  CapacitorUpdater.notifyAppReady().catch((e: unknown) => logger.warn('bundle ready refused', e))
}

/** Version of the running hot bundle; null while the shell's own files run. */
export async function activeBundle(): Promise<BundleVersion | null> {
  const { bundle } = await CapacitorUpdater.current()
  if (!bundle || bundle.id === 'builtin') return null
  return parseBundleLabel(bundle.version)
}

/**
 * Downloads a hot package into the bundle store. The store checks the SHA-256 itself (and, with a
 * `publicKey` in the shell's settings, refuses a package without one); a bundle whose checksum is not
 * the announced one is deleted here too. There is no cancel: an aborted bundle is deleted when it lands.
 */
export function downloadBundle(
  url: string,
  opts: { version: string; checksum: string },
  onProgress: (p: DownloadProgress) => void,
  logger: Logger,
): DownloadTask {
  const want = opts.checksum.toLowerCase()
  const drop = (id: string) => CapacitorUpdater.delete({ id }).catch((e: unknown) => logger.warn('bundle not deleted', id, e))
  return abortable(async (aborted) => {
    const listener = await CapacitorUpdater.addListener('download', (e) => {
      if (!aborted() && e.bundle?.version === opts.version) onProgress({ progress: Math.max(0, Math.min(100, Math.floor(e.percent))), total: 0, current: 0 })
    })
    try {
      const info = await CapacitorUpdater.download({ url, version: opts.version, ...(want ? { checksum: want } : {}) })
      if (aborted()) {
        await drop(info.id)
        throw new Error('aborted')
      }
      const got = (info.checksum ?? '').toLowerCase()
      if (want && got !== want) {
        await drop(info.id)
        throw new Error(`bundle checksum mismatch: ${got}`)
      }
      return { filePath: BundlePrefix + info.id, sha256: got }
    } finally {
      void listener.remove()
    }
  })
}

/** The bundle starts with the next restart, or when the app next goes to the background. */
export async function installBundle(filePath: string): Promise<void> {
  if (!filePath.startsWith(BundlePrefix)) throw new Error(`not a bundle: ${filePath}`)
  await CapacitorUpdater.next({ id: filePath.slice(BundlePrefix.length) })
}

/** Reloads the app's page, into a bundle set to start next if there is one. */
export function reloadApp(): Promise<void> {
  return CapacitorUpdater.reload()
}
