import { queryString } from '@/utils/query'

export type Params = Record<string, unknown>

/** The body forms the service takes. */
export const ContentType = { form: 'application/x-www-form-urlencoded', json: 'application/json' } as const
export const FormHeader = { 'Content-Type': ContentType.form } as const
export const JsonHeader = { 'Content-Type': ContentType.json } as const

// nested form values travel as JSON text
const text = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

/**
 * "?k=v&..." for a GET. Keys go out as they are, values percent-encoded;
 * absent and null values are skipped. `bare` keeps the "?" for a record
 * without pairs (the direct path does, the named path does not).
 */
export function buildQuery(params: Params | null | undefined, bare: boolean): string {
  if (params == null) return ''
  const q = queryString(params)
  return q || bare ? '?' + q : ''
}

export function appendQuery(url: string, query: string): string {
  if (!query) return url
  if (!url.includes('?')) return url + query
  const rest = query.slice(1)
  return rest ? `${url}${url.endsWith('?') || url.endsWith('&') ? '' : '&'}${rest}` : url
}

export function encodeForm(data: Params): string {
  const pairs: string[] = []
  for (const key of Object.keys(data)) {
    const v = data[key]
    if (v === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(v === null ? '' : text(v))}`)
  }
  return pairs.join('&')
}

export function findHeader(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const key of Object.keys(header)) if (key.toLowerCase() === lower) return header[key]
  return undefined
}

export function isFormHeader(header: Record<string, string>): boolean {
  return /application\/x-www-form-urlencoded/i.test(findHeader(header, 'Content-Type') ?? '')
}

/**
 * Body text of a non-GET request: a form when the header asks for one,
 * JSON otherwise (the JSON Content-Type is added when the caller set none).
 */
export function encodeBody(data: unknown, header: Record<string, string>): string {
  const record = (data ?? {}) as Params
  if (isFormHeader(header)) return typeof data === 'string' ? data : encodeForm(record)
  if (findHeader(header, 'Content-Type') === undefined) header['Content-Type'] = ContentType.json
  return typeof data === 'string' ? data : JSON.stringify(record)
}

/** A copy of `header` whose only `token` (in any letter case) is the given one. */
export function withToken(header: Record<string, string> | undefined, token: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'token') out[k] = v
  out.token = token
  return out
}
