// Lighthouse accessibility score of the home tab (guest, phone size) against a fresh stand-in; fails below the bar.
// Not part of `npm test`: Lighthouse is fetched by npx on first use (about a minute) and a run takes ~30 s.
//   npm run lighthouse            (LIGHTHOUSE_MIN=0.95 by default; CHROMIUM_PATH picks the browser)
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { buildApp, findChromium, serveStatic, startService } from './lib.mjs'

/**
 * Builds the app into a temporary folder, serves it beside a service with its own database, and
 * turns Lighthouse's accessibility score into the exit code. Both ports are picked before anything
 * starts, because the service's address goes into the build. The servers and the folder are
 * released in the finally block, and the process exits only after that.
 */
const Lighthouse = 'lighthouse@12.2.3'
const min = Number(process.env.LIGHTHOUSE_MIN || 0.95)

/**
 * Listening on port 0 makes the system choose an unused port. The promise settles after the probe
 * has closed, so the caller can bind the number.
 */
const freePort = () =>
  new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })

const chromium = findChromium()
if (!chromium) {
  console.error('Lighthouse needs Chromium: install it or set CHROMIUM_PATH.')
  process.exit(1)
}

const dir = mkdtempSync(join(tmpdir(), 'vantrel-lighthouse-'))
const servicePort = await freePort()
const appPort = await freePort()
let service
let web
/**
 * Starts as failure: an error anywhere in the try block leaves it at 1.
 */
let code = 1
try {
  await buildApp(`http://127.0.0.1:${servicePort}`, join(dir, 'dist'))
  service = await startService({ port: servicePort, db: join(dir, 'lh.db'), dev: true, quiet: true })
  web = await serveStatic(join(dir, 'dist'), appPort)
  const report = join(dir, 'report.json')
  const args = [
    '-y', Lighthouse, `http://127.0.0.1:${appPort}/`,
    '--only-categories=accessibility', '--form-factor=mobile',
    '--screenEmulation.mobile', '--screenEmulation.width=390', '--screenEmulation.height=844', '--screenEmulation.deviceScaleFactor=2',
    '--locale=zh', '--output=json', `--output-path=${report}`, '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update',
  ]
  await new Promise((ok, fail) =>
    execFile('npx', args, { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 << 20 }, (err, _out, errText) =>
      err ? fail(new Error(`lighthouse failed: ${errText || err.message}`)) : ok(),
    ),
  )
  const lhr = JSON.parse(readFileSync(report, 'utf8'))
  const { score } = lhr.categories.accessibility
  // Audits without a score, such as manual or inapplicable ones, are null and drop out; a binary
  // audit below 1 counts as not passed.
  const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
  console.log(`Lighthouse ${lhr.lighthouseVersion} accessibility, home tab (guest, 390x844): ${Math.round(score * 100)}`)
  for (const a of failed) {
    console.log(`  not passed: ${a.id} — ${a.title}`)
    for (const item of (a.details?.items ?? []).slice(0, 8)) console.log(`    ${item.node?.selector ?? ''} ${item.node?.snippet ?? ''}`.slice(0, 200))
  }
  // Scores run from 0 to 1, so 0.94 against the default 0.95 exits with 1.
  code = score >= min ? 0 : 1
  if (code) console.error(`below ${Math.round(min * 100)}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
} finally {
  // Either may still be undefined when an earlier step threw.
  web?.close()
  service?.kill()
  rmSync(dir, { recursive: true, force: true })
}
process.exit(code)
