/*
 * Sends requests through fetch and settles them in the transport's own terms: any HTTP status
 * resolves, while a network failure, an abort or a failed body read rejects with an `errMsg`. The
 * content type decides between bytes and text, through helpers the early transport uses too.
 */
import type { HttpRequest, HttpResponse, HttpTransport, TransportError } from '../types'

/**
 * Only the start is anchored, so `application/json; charset=utf-8` passes; `image/svg+xml` passes
 * by its suffix, while `image/png` does not.
 */
const TEXTUAL = /^(text\/|application\/(json|javascript|ecmascript|xml|x-www-form-urlencoded)\b|[\w.+-]+\/[\w.-]+\+(json|xml)\b)/i

/** Answers of these types are handed over as text (parsed when JSON); anything else as bytes. */
export function isTextual(contentType: string | undefined): boolean {
  return !contentType || TEXTUAL.test(contentType.trim())
}

export function parseBody(text: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const fail = (why: string): TransportError => ({ errMsg: `request:fail ${why}` })

export function createFetchTransport(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = (req.method || 'GET').toUpperCase()
      const ctrl = new AbortController()
      let timedOut = false
      // The flag is set before the abort so the catch can tell a timeout from other failures. The
      // timer keeps running while the body is read; zero or less means no limit.
      const timer = req.timeout > 0 ? setTimeout(() => ((timedOut = true), ctrl.abort()), req.timeout) : undefined
      try {
        const res = await fetchFn(req.url, {
          method,
          headers: req.header,
          // a GET or HEAD with a body is refused by fetch
          body: method === 'GET' || method === 'HEAD' ? undefined : req.body,
          signal: ctrl.signal,
        })
        const header: Record<string, string> = {}
        // Names are lowered so that the `content-type` lookup below works whatever case the
        // response reports.
        res.headers.forEach((v, k) => (header[k.toLowerCase()] = v))
        let data: unknown
        if (req.responseType === 'arraybuffer' || !isTextual(header['content-type'])) data = await res.arrayBuffer()
        else data = parseBody(await res.text(), req.responseType)
        return { statusCode: res.status, header, data }
      } catch (e) {
        if (timedOut) throw fail('timeout')
        throw fail(e instanceof Error ? e.message : String(e))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
