// @vitest-environment node
// Which of the client's endpoints the stand-in answers, and where each answered one lives.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../app.ts'
import { makeApp, type TestApp } from './helpers.ts'

type Method = 'GET' | 'POST'
interface ClientEndpoint {
  method: Method
  url: string
  /** the endpoint tables that name it; empty for a direct call */
  tables: string[]
  where: string
}

/**
 * Not answered yet. Each issue that adds a subsystem takes its endpoints off this list;
 * the test fails when a listed endpoint is answered (take it off) or a new unanswered one appears.
 */
const NotAnsweredYet = [
  'GET /api/address/list',
  'GET /api/address/remove',
  'POST /api/address/save',
  'POST /api/authorize/revokeUserAuth',
  'POST /api/coupon/wxjsApi',
  'GET /api/game/banner',
  'POST /api/game/consume',
  'GET /api/game/consumptions',
  'POST /api/scoremall/consume',
  'GET /api/tag/history',
  'GET /api/tag/hots',
  'GET /api/tag/remove',
  'GET /api/user/getConcernAboutMe',
  'GET /api/user/qrcodeImg',
  'GET /api/user/qrcodeText',
].sort()

const srcDir = join(projectRoot, 'src')
const tablesDir = join(srcDir, 'api', 'tables')
const serverDir = join(projectRoot, 'server')

function files(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'node_modules' ? [] : files(path, keep)
    return keep(path) ? [path] : []
  })
}

async function tableEndpoints(): Promise<ClientEndpoint[]> {
  const out: ClientEndpoint[] = []
  for (const name of readdirSync(tablesDir)) {
    const table = name.replace(/\.ts$/, '')
    if (table === 'index' || table === 'types') continue
    const path = join(tablesDir, name)
    const mod = (await import(/* @vite-ignore */ path)) as { default: Record<string, { url: string; method: string }> }
    for (const entry of Object.values(mod.default)) {
      out.push({ method: entry.method.toUpperCase() as Method, url: entry.url, tables: [table], where: relative(projectRoot, path) })
    }
  }
  return out
}

/** `/api/` paths written anywhere else in the client, with the method their call uses. */
function directCalls(): ClientEndpoint[] {
  const out: ClientEndpoint[] = []
  for (const path of files(srcDir, (p) => /\.(ts|vue)$/.test(p) && !p.startsWith(tablesDir))) {
    // comments name paths too; only code counts
    const text = readFileSync(path, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '')
    for (const m of text.matchAll(/['"`](\/api\/[\w/]+)['"`](\s*:)?/g)) {
      if (m[2]) continue // a key of a type, not a call
      const prefix = text.slice(text.lastIndexOf('\n', m.index) + 1, m.index)
      const after = text.slice(m.index, m.index + 160)
      let method: Method | null = null
      if (/\bgetter\b/.test(prefix)) method = 'GET'
      else if (/\bposter\b/.test(prefix)) method = 'POST'
      else if (/\bhostUrl\($/.test(prefix)) method = 'POST' // file uploads
      else {
        const said = /method:\s*['"](GET|POST|get|post)['"]/.exec(after)
        if (said) method = said[1]!.toUpperCase() as Method
      }
      if (!method) throw new Error(`cannot tell how ${relative(projectRoot, path)} calls ${m[1]}`)
      out.push({ method, url: m[1]!, tables: [], where: relative(projectRoot, path) })
    }
  }
  return out
}

function merged(list: ClientEndpoint[]): ClientEndpoint[] {
  const byKey = new Map<string, ClientEndpoint>()
  for (const e of list) {
    const key = `${e.method} ${e.url}`
    const had = byKey.get(key)
    if (had) had.tables = [...new Set([...had.tables, ...e.tables])]
    else byKey.set(key, { ...e, tables: [...e.tables] })
  }
  return [...byKey.values()]
}

let t: TestApp
let endpoints: ClientEndpoint[]
beforeAll(async () => {
  t = makeApp()
  await t.app.ready()
  endpoints = merged([...(await tableEndpoints()), ...directCalls()])
})
afterAll(() => t.close())

const answered = (e: ClientEndpoint) => t.app.hasRoute({ method: e.method, url: e.url })

describe('the client endpoints the stand-in answers', () => {
  it('finds the endpoint tables and the direct calls', () => {
    expect(endpoints.filter((e) => e.tables.length).length).toBeGreaterThan(80)
    expect(endpoints.filter((e) => !e.tables.length).map((e) => `${e.method} ${e.url}`)).toEqual(
      expect.arrayContaining(['GET /api/sms/send', 'POST /api/common/upload', 'POST /api/user/mobilelogin']),
    )
  })

  it('answers every endpoint but the ones listed as not answered yet', () => {
    const missing = endpoints.filter((e) => !answered(e)).map((e) => `${e.method} ${e.url}`)
    expect(missing.sort()).toEqual(NotAnsweredYet)
  })

  it('serves each answered URL from one routes file, in the folder of the table that names it', () => {
    const routeFiles = files(serverDir, (p) => p.endsWith('routes.ts') && !p.includes(`${join('server', 'testing')}`))
    const texts = new Map(routeFiles.map((p) => [relative(serverDir, p), readFileSync(p, 'utf8')]))
    const misplaced: string[] = []
    for (const e of endpoints.filter(answered)) {
      const holders = [...texts].filter(([, text]) => text.includes(`'${e.url}'`)).map(([file]) => file.split('/')[0]!)
      // a direct call lives in the folder of its first segment, or of a table naming URLs under that segment
      // (`/api/userChat/history` sits beside `/api/userChat/read` of the chat table)
      const segment = (url: string) => url.split('/')[2]!.toLowerCase()
      const home = e.tables.length
        ? e.tables
        : [segment(e.url), ...endpoints.filter((o) => o.tables.length && segment(o.url) === segment(e.url)).flatMap((o) => o.tables)]
      if (holders.length !== 1 || !home.includes(holders[0]!)) misplaced.push(`${e.url} (named in ${home.join(', ')}) is in ${holders.join(', ') || 'no file'}`)
    }
    expect(misplaced).toEqual([])
  })
})
