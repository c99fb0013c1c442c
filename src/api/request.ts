import { platform } from '@/platform'
import { serviceSlot } from '@/slots'
import type { HttpRequest } from '@/platform'
import { hostUrl } from '@/utils/url'
import { logError } from '@/utils/log'
import { appendQuery, buildQuery, encodeBody, withToken, type Params } from './encode'
import {
  msgOf,
  NoAnswerText,
  NotEnvelopeText,
  readAnswer,
  ServerErrorText,
  SessionStatuses,
  StatusOk,
  type Answer,
  type Envelope,
} from './envelope'

export const RequestTimeout = 60000

export interface RequestHooks {
  /** The session's token at the moment a request is sent. */
  getToken: () => string
  /** A session status came back: remove the session and open the login page. */
  onSessionEnd: () => void
}

const hooks = serviceSlot<RequestHooks>('request hooks', () => ({ getToken: () => '', onSessionEnd: () => {} }))

/** Wired once at start-up so this layer reaches the session without importing the store. */
export function configureRequest(h: RequestHooks): void {
  hooks.set(h)
}

export function currentToken(): string {
  return hooks.get().getToken() ?? ''
}

export function endSession(): void {
  try {
    hooks.get().onSessionEnd()
  } catch (err) {
    logError('api/request.ts', 'session end failed', err)
  }
}

export interface RequestOptions {
  url: string
  method?: string
  params?: Params | null
  data?: unknown
  header?: Record<string, string>
  responseType?: HttpRequest['responseType']
  timeout?: number
  [option: string]: unknown
}

export interface MyResponse<T = Envelope> {
  statusCode: number
  header: Record<string, string>
  data: T
}

function topToast(title: string): void {
  platform().ui.toast({ title, icon: 'none', position: 'top', duration: 3000, mask: true })
}

/**
 * The direct path. Resolves with the whole response on success; rejects with
 * the whole response when the service refuses, and with the transport's
 * error when no answer arrives.
 */
export function myRequest<T = Envelope>(options: RequestOptions): Promise<MyResponse<T>> {
  const { url, method: rawMethod, params, data, header, ...rest } = options
  const method = (rawMethod || 'GET').toUpperCase()
  let path = url
  let body: string | undefined
  const sendHeader = withToken(header, currentToken())
  if (method === 'GET') {
    path = appendQuery(path, buildQuery(params, true))
    // a GET cannot carry a body, so a body record travels as further query pairs
    if (data && typeof data === 'object' && Object.keys(data).length) path = appendQuery(path, buildQuery(data as Params, false))
  } else {
    body = encodeBody(data, sendHeader)
  }
  const req: HttpRequest = {
    ...(rest as object),
    url: hostUrl(path),
    method,
    header: sendHeader,
    body,
    timeout: typeof rest.timeout === 'number' ? rest.timeout : RequestTimeout,
  }
  return Promise.resolve()
    .then(() => platform().http.request(req))
    .then(
      (res) => settle<T>(res as MyResponse<unknown>),
      (err) => {
        // the icon form of the toast, with a failure mark rather than a tick
        platform().ui.toast({ title: NoAnswerText, icon: 'error' })
        throw err
      },
    )
}

export interface Verdict {
  answer: Answer
  envelope: Envelope | undefined
  ok: boolean
  /** What the user is told; "" for nothing. */
  message: string
}

/** The status rules of both paths; a session status also ends the session. */
export function judge(res: MyResponse<unknown>): Verdict {
  const answer = readAnswer(res.data)
  const envelope = answer.kind === 'envelope' ? answer.envelope : undefined
  const verdict = (ok: boolean, message: string): Verdict => ({ answer, envelope, ok, message })
  if (SessionStatuses.includes(res.statusCode)) {
    const message = msgOf(envelope)
    endSession()
    return verdict(false, message)
  }
  if (res.statusCode === 500) return verdict(false, ServerErrorText)
  if (res.statusCode === 200 && (answer.kind === 'picture' || envelope?.code === StatusOk)) return verdict(true, '')
  return verdict(false, envelope ? msgOf(envelope) : answer.kind === 'other' && answer.msg ? answer.msg : NotEnvelopeText)
}

function settle<T>(res: MyResponse<unknown>): MyResponse<T> {
  const { envelope, ok, message } = judge(res)
  // bytes that turned out to be an envelope are handed on as that envelope
  const out = (envelope && envelope !== res.data ? { ...res, data: envelope } : res) as MyResponse<T>
  if (message) topToast(message)
  if (ok) return out
  throw out
}
