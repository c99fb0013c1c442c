// Browser tests: needs a Chromium; installs Debian's when running as root without one.
import { execFileSync } from 'node:child_process'
import { findChromium, run } from './lib.mjs'

/**
 * Settles on a browser executable before Vitest starts and hands its path to the test run through
 * CHROMIUM_PATH.
 */
let chromium = findChromium()
// getuid does not exist on Windows, so the optional call gives undefined there and no install is
// tried.
if (!chromium && process.getuid?.() === 0) {
  console.log('No Chromium found; installing Debian packages chromium and fonts-noto-cjk …')
  try {
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk'], { stdio: 'inherit' })
  } catch {
    // reported below
  }
  // Looks again even after a failed install; null then leads to the message below.
  chromium = findChromium()
}
if (!chromium) {
  console.error('The browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk`)')
  console.error('or point CHROMIUM_PATH at a Chromium or Chrome executable, then run `npm test` again.')
  process.exit(1)
}
await run('vitest', ['run', '-c', 'tests/e2e/vitest.config.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
