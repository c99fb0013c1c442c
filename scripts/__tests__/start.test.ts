// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain ESM helpers of the project scripts
import { root, startService } from '../lib.mjs'
// @ts-expect-error plain ESM helpers of the project scripts
import { relayServiceLog, smsCodeLine } from '../serviceLog.mjs'

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * server has closed, so the caller can bind the number itself; nothing reserves it in between.
 */
const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      // Read before close(), because address() gives null once the server no longer listens.
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })

/**
 * Undo steps registered as soon as a resource exists, so a test that fails halfway still releases
 * it.
 */
const cleanup: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no step runs again after the
  // next test.
  for (const fn of cleanup.splice(0)) fn()
})

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-start-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Polls until `what` gives a value (the processes run on their own clock). */
const until = <T>(what: () => T | undefined | null | false, timeout = 30_000): Promise<T> =>
  vi.waitFor(
    () => {
      const v = what()
      // The throw is what makes waitFor try again. Any falsy value counts as not ready, including
      // 0 and an empty string.
      if (!v) throw new Error('not yet')
      return v
    },
    { timeout, interval: 50 },
  )

describe('npm start', () => {
  it.each([
    ['another log line', '{"level":30,"msg":"server listening"}', null],
    ['not JSON', 'plain text', null],
    ['a fixed development code', '{"level":30,"mobile":"139****5678","msg":"sms code sent (fixed development code)"}', null],
  ])('prints nothing extra for %s', (_n, line, want) => {
    expect(smsCodeLine(line)).toBe(want)
  })

  it('refuses a port something else already answers on, instead of taking that for the stand-in', async () => {
    const port = await freePort()
    // The occupant answers like a healthy HTTP server, so a check that merely looks for a reply on
    // the port would be fooled.
    const other = createServer((c) => c.end('HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n'))
    await new Promise<void>((ok) => other.listen(port, '127.0.0.1', () => ok()))
    cleanup.push(() => other.close())
    await expect(startService({ port, db: join(tempDir(), 'db.sqlite'), quiet: true })).rejects.toThrow(`port ${port} is already in use`)
  })

  it('prints the code the stand-in sent as a plain line, and that code signs in', async () => {
    const port = await freePort()
    const service = await startService({ port, db: join(tempDir(), 'db.sqlite'), pipeOut: true })
    cleanup.push(() => service.kill())
    const out = new PassThrough()
    let printed = ''
    out.on('data', (c: Buffer) => (printed += c.toString()))
    relayServiceLog(service.stdout, out)
    const base = `http://127.0.0.1:${port}`
    const sent = await (await fetch(`${base}/api/sms/send?mobile=13900005678&event=mobilelogin`)).json()
    expect(sent.code).toBe(1)
    // The log line comes through a pipe, independently of the HTTP answer, so it may arrive later.
    // The m flag finds it among other output; 13900005678 appears masked as 139****5678, and group
    // 1 holds the six digits used to sign in.
    const line = await until(() => printed.match(/^ {2}短信验证码 139\*\*\*\*5678: (\d{6})$/m))
    const login = await fetch(`${base}/api/user/mobilelogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13900005678', captcha: line[1]! }).toString(),
    })
    expect((await login.json()).code).toBe(1)
  }, 60_000)

  it('stops with a clear message when the stand-in dies', async () => {
    const dir = tempDir()
    // the app a developer's own `npm start` serves from dist/ must survive this run
    const served = join(root, 'dist', 'index.html')
    // null stands for "no build there", so the comparison at the end covers both an untouched file
    // and one that is still absent.
    const before = existsSync(served) ? statSync(served).mtimeMs : null
    // Own ports, database and output folder keep this run apart from a developer's running copy.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(await freePort()),
        APP_PORT: String(await freePort()),
        VANTREL_DB: join(dir, 'db.sqlite'),
        APP_OUT_DIR: join(dir, 'app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    cleanup.push(() => child.kill())
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
    // Attached before anything is killed, since an exit event that fires without a listener is
    // lost.
    const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)))
    await until(() => stdout.includes('Vantrelio:'), 120_000)
    // the service runs under the script (tsx, then node): the innermost process dies
    const kids = (pid: number): number[] => {
      try {
        return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).trim().split('\n').filter(Boolean).map(Number)
      } catch {
        return [] // pgrep finds none
      }
    }
    // Follows the first child at each level until a process has none, for example script, then
    // tsx, then node.
    let pid = child.pid!
    for (let next = kids(pid); next.length; next = kids(pid)) pid = next[0]!
    // Guards the kill below: with no child found, pid would still be the script itself and the
    // test would prove nothing.
    expect(pid).not.toBe(child.pid)
    process.kill(pid, 'SIGKILL')
    // Code 1 means the script ended by its own decision; death by a signal would give null.
    expect(await exited).toBe(1)
    expect(stderr).toContain('The stand-in service stopped')
    expect(existsSync(join(dir, 'app', 'index.html'))).toBe(true)
    expect(existsSync(served) ? statSync(served).mtimeMs : null).toBe(before)
  }, 150_000)
})
