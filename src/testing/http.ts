import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

/** A 200 answer carrying the service's envelope. */
export const envelope = (data: unknown = null, code = 1, msg = ''): HttpResponse => ({
  statusCode: 200,
  header: { 'content-type': 'application/json' },
  data: { code, msg, data },
})

/** The `userinfo` a sign-in answers with. */
export const userinfo = (over: Record<string, unknown> = {}) => ({
  token: 'tok-' + Math.random().toString(36).slice(2),
  user_id: 7,
  group_id: 2,
  registered: true,
  tags: ['女装'],
  ...over,
})

/** The request's form or JSON body, or its query, as a record. */
export function sent(req: HttpRequest): Record<string, string> {
  const url = new URL(req.url)
  if (req.method === 'GET') return Object.fromEntries(url.searchParams)
  if (/x-www-form-urlencoded/.test(req.header['Content-Type'] ?? '')) return Object.fromEntries(new URLSearchParams(req.body ?? ''))
  return JSON.parse(req.body ?? '{}')
}

export const pathOf = (req: HttpRequest) => new URL(req.url).pathname

export function requestsTo(fake: FakePlatform, path: string): HttpRequest[] {
  return fake.http.requests.filter((r) => pathOf(r) === path)
}

export const textToasts = (fake: FakePlatform) => fake.ui.toasts.map((t) => t.title)
