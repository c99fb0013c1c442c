/** Bytes of a running download, as each report of the platform gives them. */
export interface DownloadProgress {
  /** percent, 0-100 */
  progress: number
  total: number
  current: number
}

export interface DownloadedFile {
  /** where the platform keeps the file (an object address in the browser) */
  filePath: string
  /** SHA-256 of the bytes, lower-case hex */
  sha256: string
}

export interface DownloadTask {
  /** Resolves when the transfer ends with status 200; rejects on another status, a failed transfer or `abort`. */
  readonly done: Promise<DownloadedFile>
  abort(): void
}

export interface PackageDownloadOptions {
  /** A package of the app's own files: the phone keeps it in its bundle store, not as a file. */
  hot?: boolean
  /** SHA-256 (hex) the package must have; the phone's bundle store refuses other bytes itself. */
  checksum?: string
  /** The release the package brings; the phone keeps it with a hot package to report it while it runs. */
  version?: { name: string; code: number }
}

export interface Download {
  start(url: string, onProgress: (p: DownloadProgress) => void, opts?: PackageDownloadOptions): DownloadTask
}
