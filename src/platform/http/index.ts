import type { EarlyControl } from './early'

export interface HttpRequest {
  /** Absolute address. */
  url: string
  method: string
  header: Record<string, string>
  /** Text body as sent (JSON or form text already encoded), or undefined. */
  body?: string
  /** "arraybuffer" hands back the raw bytes; otherwise JSON is parsed when it parses, else text. */
  responseType?: 'json' | 'text' | 'arraybuffer'
  /** Milliseconds; the transport rejects with { errMsg: 'request:fail timeout' } after it. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON, text, or ArrayBuffer (binary answers and responseType "arraybuffer"). */
  data: unknown
}

/** Rejection value when no response arrives. */
export interface TransportError {
  errMsg: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  /** The browser's early first requests (see early.ts); absent where there are none. */
  early?: EarlyControl
}
