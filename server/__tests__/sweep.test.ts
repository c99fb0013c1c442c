// @vitest-environment node
// Every route, with hostile values in each field it declares, as a user, a guest and a forged session: a crash
// (5xx) or an answer outside the envelope would show a handler that trusts its input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, type TestApp } from './helpers.ts'

interface Route {
  method: 'GET' | 'POST'
  url: string
  fields: Record<string, { type?: unknown; enum?: unknown[]; anyOf?: unknown; minimum?: number; items?: unknown }>
}

let t: TestApp
const routes: Route[] = []
let token = ''
beforeAll(async () => {
  t = makeApp({ dev: true })
  t.app.addHook('onRoute', (r) => {
    const schema = r.schema as { body?: { properties?: Route['fields'] }; querystring?: { properties?: Route['fields'] } } | undefined
    const fields = schema?.body?.properties ?? schema?.querystring?.properties ?? {}
    for (const method of [r.method].flat().map(String)) {
      // sockets, files and the loopback-only development routes are tried elsewhere
      if ((method === 'GET' || method === 'POST') && r.url.startsWith('/api/')) routes.push({ method, url: r.url, fields })
    }
  })
  await t.app.ready()
  token = (await login(t, '13900001111')).token
})
afterAll(() => t.close())

/** A value each field accepts, so that the hostile one reaches the handler. */
function plausible(f: Route['fields'][string], name: string): unknown {
  if (f.enum) return f.enum[0]
  if (f.anyOf) return 1
  const type = [f.type].flat()[0]
  if (type === 'integer' || type === 'number') return Math.max(1, f.minimum ?? 1)
  if (type === 'array') return [1]
  if (/mobile|phone/i.test(name)) return '13900001111'
  if (/date|birthday/i.test(name)) return '2027-01-01'
  return '测试'
}

const Hostile: unknown[] = ["' OR 1=1 --", '<script>alert(1)</script>', '../../../etc/passwd', 'x'.repeat(100_000), -1, 1e20, 9.5, [1, 2], { a: 1 }, '\u0000']

async function send(r: Route, data: Record<string, unknown>, headers: Record<string, string>) {
  const res =
    r.method === 'GET'
      ? await t.app.inject({ method: 'GET', url: r.url, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await t.app.inject({ method: 'POST', url: r.url, headers, payload: data as object })
  return res
}

/** What is wrong with an answer, or '' when it is a well-formed answer. */
function fault(res: Awaited<ReturnType<typeof send>>): string {
  if (res.statusCode >= 500) return `status ${res.statusCode} ${res.body.slice(0, 80)}`
  if (String(res.headers['content-type']).startsWith('image/')) return ''
  try {
    const b = res.json() as { code?: unknown; msg?: unknown }
    if (typeof b.code !== 'number' || typeof b.msg !== 'string') return `no envelope ${res.body.slice(0, 80)}`
  } catch {
    if (res.statusCode !== 413 && res.statusCode !== 414) return `not JSON ${res.body.slice(0, 80)}`
  }
  return ''
}

describe('every route under hostile input', () => {
  it('knows the routes', () => {
    expect(routes.length).toBeGreaterThan(100)
  })

  it('answers a guest, a forged session and a user sending hostile values with an envelope, never a crash', async () => {
    const faults: string[] = []
    for (const r of routes) {
      const base = Object.fromEntries(Object.entries(r.fields).map(([k, f]) => [k, plausible(f, k)]))
      const callers: [string, Record<string, string>][] = [['guest', {}], ['forged', { token: 'f'.repeat(48) }], ['forged', { token: "' OR 1=1 --" }]]
      for (const [who, headers] of callers) {
        const why = fault(await send(r, base, headers))
        if (why) faults.push(`${r.method} ${r.url} as ${who}: ${why}`)
      }
      for (const field of Object.keys(r.fields)) {
        for (const v of Hostile) {
          const why = fault(await send(r, { ...base, [field]: v }, { token }))
          if (why) faults.push(`${r.method} ${r.url} ${field}=${JSON.stringify(v).slice(0, 20)}: ${why}`)
        }
      }
    }
    expect(faults).toEqual([])
  }, 60_000)
})
