import { platform } from '@/platform'
import { serviceSlot } from '@/slots'
import { BaseHost } from '@/config'
import { hostUrl } from '@/utils/url'
import { log } from '@/utils/log'
import { appendQuery, buildQuery, encodeBody, findHeader, type Params } from './encode'
import { NoAnswerText, type Envelope } from './envelope'
import { currentToken, judge, RequestTimeout, type MyResponse } from './request'
import type { Endpoint, EndpointTable } from './tables/types'

export interface NamedPathOptions {
  baseUrl?: string
  loadingText?: string
  loadingDelay?: number
}

interface NamedPathConfig {
  baseUrl: string
  loadingText: string
  loadingDelay: number
  // One indicator for all pending calls: shown by the first that passes the delay, hidden by the last to settle.
  shownFor: number
}

const config = serviceSlot<NamedPathConfig>('named path')

export function configureNamedPath(opts: NamedPathOptions = {}): void {
  config.set({
    baseUrl: opts.baseUrl ?? BaseHost,
    loadingText: opts.loadingText ?? '努力加载中~',
    loadingDelay: opts.loadingDelay ?? 800,
    shownFor: 0,
  })
}

export interface CallOptions {
  /** Headers of this one call, over the entry's. */
  header?: Record<string, string>
}

/** A named call: sends `In`, resolves with the envelope (whose `data` is `Out` when it succeeded). */
export type NamedCall<In = Params, Out = unknown> = (params?: In, options?: CallOptions) => Promise<Envelope<Out>>

function delayedIndicator(cfg: NamedPathConfig): () => void {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    if (cfg.shownFor++ === 0) platform().ui.showLoading({ title: cfg.loadingText })
  }, cfg.loadingDelay)
  return () => {
    clearTimeout(timer)
    if (shown && --cfg.shownFor === 0) platform().ui.hideLoading()
  }
}

const quiet = (header: Record<string, string>) => {
  const v = findHeader(header, 'Disabled-Tip')
  return v !== undefined && v !== '' && v !== 'false'
}

function tip(header: Record<string, string>, message: string): void {
  if (message && !quiet(header)) platform().ui.toast({ title: message, icon: 'none', duration: 2000 })
}

/** What a call that got no answer gives its caller (its tip shown unless the call is quiet). */
export function unanswered(header: Record<string, string> = {}): Envelope {
  tip(header, NoAnswerText)
  return { code: 0, msg: NoAnswerText, data: null }
}

/** The response step: status rules, then the body for the caller. */
function respond(res: MyResponse<unknown>, header: Record<string, string>): Envelope {
  const { answer, envelope, message } = judge(res)
  tip(header, message)
  if (envelope) return envelope
  if (answer.kind === 'picture' && res.statusCode === 200) return answer.bytes as unknown as Envelope
  // callers test `code`, so an unreadable answer becomes a plain refusal
  return { code: 0, msg: message, data: null }
}

async function send(cfg: NamedPathConfig, entry: Endpoint, params: Params = {}, options: CallOptions = {}): Promise<Envelope> {
  // the request step: the session's token now, beside the entry's own headers
  const header: Record<string, string> = { ...entry.header, ...options.header, token: currentToken() }
  const method = entry.method.toUpperCase()
  let path = entry.url
  let body: string | undefined
  if (method === 'GET') path = appendQuery(path, buildQuery(params, false))
  else body = encodeBody(params, header)
  const done = delayedIndicator(cfg)
  let res: MyResponse<unknown>
  try {
    res = (await platform().http.request({
      url: hostUrl(path, cfg.baseUrl),
      method,
      header,
      body,
      timeout: RequestTimeout,
    })) as MyResponse<unknown>
  } catch (err) {
    done()
    log('api/http.ts', 'no answer', entry.url, err)
    return unanswered(header)
  }
  done()
  return respond(res, header)
}

export function createNamedCall(entry: Endpoint): NamedCall {
  const cfg = config.peek()
  if (!cfg) throw new Error('named path not configured')
  return (params?: Params, options?: CallOptions) => send(cfg, entry, params ?? {}, options)
}

/** Merge the tables in order (a later entry replaces an earlier one) and make one call per name. */
export function buildNamedCalls<K extends string>(tables: ReadonlyArray<Partial<Record<K, Endpoint>> | EndpointTable>): Record<K, NamedCall> {
  const merged: Record<string, Endpoint> = {}
  for (const table of tables) Object.assign(merged, table)
  const calls = {} as Record<K, NamedCall>
  for (const [name, entry] of Object.entries(merged)) calls[name as K] = createNamedCall(entry)
  return calls
}
