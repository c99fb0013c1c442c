export interface Transfer<T> {
  promise: Promise<T>
  abort(): void
}

export interface UploadOptions {
  url: string
  /** Local file path as the media picker returned it. */
  filePath: string
  /** Multipart field name. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadResult {
  statusCode: number
  /** Body as text, as the service sent it. */
  data: string
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Files {
  upload(opts: UploadOptions): Transfer<UploadResult>
  download(opts: DownloadOptions): Transfer<DownloadResult>
}
