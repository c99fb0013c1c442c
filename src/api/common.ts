import { platform } from '@/platform'
import type { UploadResult } from '@/platform'
import { hostUrl } from '@/utils/url'
import { currentToken, RequestTimeout } from './request'
import { isEnvelope, msgOf, StatusOk, type Envelope } from './envelope'

export interface UploadedFile {
  url: string
  [field: string]: unknown
}

function parseBody(res: UploadResult): unknown {
  try {
    return JSON.parse(res.data)
  } catch {
    return undefined
  }
}

function refusalToast(body: unknown): void {
  const msg = msgOf(body)
  if (msg) platform().ui.toast({ title: msg, icon: 'none', position: 'top', duration: 3000, mask: true })
}

/**
 * Uploads one local file as the form field "file". Resolves with the envelope
 * only when the service kept the file (`code` 1 and a non-empty `data.url`);
 * otherwise rejects with the response, or with the failure of the transfer.
 */
export interface UploadControl {
  /** Bytes sent so far and bytes to send, as the transfer reports them. */
  onProgress?: (sent: number, total: number) => void
  /** Aborting it aborts the transfer, which then rejects. */
  signal?: AbortSignal
}

export async function uploadFile(filePath: string, control: UploadControl = {}): Promise<Envelope<UploadedFile>> {
  const { signal, onProgress } = control
  if (signal?.aborted) throw { errMsg: 'uploadFile:fail abort' }
  const transfer = platform().files.upload({
    url: hostUrl('/api/common/upload'),
    filePath,
    name: 'file',
    header: { token: currentToken() },
    timeout: RequestTimeout,
    onProgress: onProgress && ((p) => onProgress(p.totalBytesSent, p.totalBytesExpectedToSend)),
  })
  const abort = () => transfer.abort()
  signal?.addEventListener('abort', abort, { once: true })
  let res: UploadResult
  try {
    res = await transfer.promise
  } finally {
    signal?.removeEventListener('abort', abort)
  }
  if (signal?.aborted) throw { errMsg: 'uploadFile:fail abort' }
  if (res.statusCode !== 200) throw res
  const body = parseBody(res)
  const url = isEnvelope(body) && body.data && typeof body.data === 'object' ? (body.data as { url?: unknown }).url : undefined
  if (isEnvelope(body) && body.code === StatusOk && typeof url === 'string' && url !== '') return body as Envelope<UploadedFile>
  refusalToast(body)
  throw res
}

/** Uploads a business-card picture for reading; the service needs no token for it. */
export async function recognizeCard(filePath: string): Promise<Envelope> {
  const res = await platform().files.upload({
    url: hostUrl('/api/user/recognizeCard'),
    filePath,
    name: 'file',
    timeout: RequestTimeout,
  }).promise
  if (res.statusCode !== 200) throw res
  const body = parseBody(res)
  if (!isEnvelope(body)) throw res
  return body
}

export { checkUpdate, type UpdateInfo } from './version'
