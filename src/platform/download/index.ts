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

export interface Download {
  start(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask
}
