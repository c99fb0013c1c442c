// Shared bits of the project scripts: child processes, a static file server, Chromium lookup.
import { spawn, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { createGzip } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const bin = (name) => join(root, 'node_modules', '.bin', name)

export function run(cmd, args, opts = {}) {
  return new Promise((ok, fail) => {
    const p = spawn(cmd.includes('/') ? cmd : bin(cmd), args, { cwd: root, stdio: 'inherit', ...opts })
    p.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
    p.on('error', fail)
  })
}

export function buildApp(baseHost, outDir = 'dist') {
  return run('vite', ['build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, VITE_BASE_HOST: baseHost },
  })
}

/** Resolves when nothing listens on the port; else fails, naming it. */
export function assertPortFree(port, host = '127.0.0.1') {
  return new Promise((ok, fail) => {
    const probe = createNetServer()
    probe.once('error', (e) =>
      fail(e.code === 'EADDRINUSE' ? new Error(`port ${port} is already in use; stop what holds it or pick another PORT`) : e),
    )
    probe.listen(port, host, () => probe.close(() => ok()))
  })
}

/** Starts the stand-in service and resolves once it answers. */
export async function startService({ port, db, smsCode, smsLimits, dev = false, quiet = false, pipeOut = false, direct = false } = {}) {
  // else whatever already answers there (an older stand-in) would be taken for this one
  await assertPortFree(port)
  const env = { ...process.env, PORT: String(port) }
  // "per address/overall" per 10 minutes; browser tests sign in many times from one address
  if (smsLimits) env.VANTREL_SMS_LIMITS = smsLimits
  if (dev) env.VANTREL_DEV = '1'
  if (db) env.VANTREL_DB = db
  if (smsCode) env.VANTREL_DEV_SMS_CODE = smsCode
  // pipeOut: the caller reads the service's log from child.stdout
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : pipeOut ? ['ignore', 'pipe', 'inherit'] : 'inherit'
  // direct: the child is the service itself (no tsx wrapper in between), so a kill hits it
  const child = direct
    ? spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, env, stdio })
    : spawn(bin('tsx'), ['server/index.ts'], { cwd: root, env, stdio })
  let exited = null
  child.on('exit', (code) => (exited = code))
  const deadline = Date.now() + 60_000
  for (;;) {
    if (exited !== null) throw new Error(`stand-in service exited with ${exited}`)
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/appversion/checkUpdate?version=0`)
      if (r.status < 500) return child
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error('stand-in service did not start within 60 s')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json',
  '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.webp': 'image/webp', '.mp4': 'video/mp4',
}

/** Serves a built app folder; unknown paths get index.html. */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(root, dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(base, path))
    if (!file.startsWith(base + sep) && file !== base) file = join(base, 'index.html')
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
    const ext = extname(file)
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /^\.(html|js|css|json|svg)$/.test(ext)
    res.writeHead(200, {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    })
    const body = createReadStream(file)
    if (gzip) body.pipe(createGzip()).pipe(res)
    else body.pipe(res)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok(server))
  })
}

/** Chromium from CHROMIUM_PATH or PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  return null
}
