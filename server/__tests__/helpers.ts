/*
 * Builds a throwaway app for server tests, with a database in memory, a temporary upload folder
 * and a clock that moves only when a test moves it. Requests are injected into the app, so no port
 * is opened. Sessions come either straight from the database layer, which is quick, or through the
 * SMS login routes. The other helpers encode request bodies and count rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../app.ts'
import { createSession } from '../user/queries.ts'

export const DevCode = '246810'

// 1x1 PNG
export const PngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

export interface TestApp {
  app: FastifyInstance
  clock: { t: number; advance(ms: number): void }
  uploadDir: string
  close(): Promise<void>
}

export function makeApp(opts: BuildOptions = {}): TestApp {
  const uploadDir = mkdtempSync(join(tmpdir(), 'vantrel-test-'))
  // Months count from 0, so this is 1 March 2026, 10:00 local time. The app reads clock.t afresh
  // on each call of now, so a change takes effect at once.
  const clock = {
    t: new Date(2026, 2, 1, 10, 0, 0).getTime(),
    advance(ms: number) {
      this.t += ms
    },
  }
  const app = buildApp({ dbFile: ':memory:', smsCode: DevCode, uploadDir, now: () => clock.t, ...opts })
  return {
    app,
    clock,
    uploadDir,
    async close() {
      // The app is closed first, so the upload folder is removed only after it has stopped.
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** One stand-in for all of a file's tests (ready before them, closed after) with a session for each of `users`. */
export function appWithSessions(users: readonly number[]) {
  // The app is built at once so callers can destructure it, but tokens is filled in beforeAll.
  // Call this while the test file loads, since it registers hooks.
  const t = makeApp()
  const tokens: Record<number, string> = {}
  beforeAll(async () => {
    await t.app.ready()
    for (const id of users) tokens[id] = createSession(t.app.db, id, t.clock.t)
  })
  afterAll(() => t.close())
  return { t, app: t.app, tokens }
}

export function form(fields: Record<string, string | number>) {
  return {
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }
}

export function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = `----vantrel${Math.random().toString(16).slice(2)}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // The parts are joined as buffers because passing file bytes through a string would damage them.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export async function sendSms(t: TestApp, mobile: string, event = 'mobilelogin') {
  const res = await t.app.inject({ method: 'GET', url: '/api/sms/send', query: { mobile, event } })
  return res.json()
}

/** Signs in through the SMS routes (moving the clock past the cooldown first). */
export async function login(t: TestApp, mobile: string): Promise<{ token: string; user_id: number; group_id: number } & Record<string, unknown>> {
  t.clock.advance(61_000)
  const sent = await sendSms(t, mobile)
  // Throws with the server's message, so a refused login fails here and not later on a missing
  // token.
  if (sent.code !== 1) throw new Error(`sms refused: ${sent.msg}`)
  const res = await t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form({ mobile, captcha: DevCode, occasion: 0 }) })
  const body = res.json()
  if (body.code !== 1) throw new Error(`login refused: ${body.msg}`)
  return body.data.userinfo
}

export function count(app: FastifyInstance, table: string): number {
  return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}
