/*
 * Feeds Vite preload errors to the stale-build handler and counts the probes and reloads that
 * follow. The handler takes the failed chunk's address from the error, probes it, and reloads only
 * if the answer is `stale` and the session can keep a mark that it has reloaded.
 */
import { describe, expect, it } from 'vitest'
import { reloadOnStaleBuild } from '../pages/codeLoad'

/**
 * The address appears only inside the message text, so the handler has to find it there.
 */
const chunkError = (url = 'https://app.example/assets/mine-abc.js') => {
  const e = new Event('vite:preloadError') as Event & { payload: unknown }
  e.payload = new TypeError(`Failed to fetch dynamically imported module: ${url}`)
  return e
}
/**
 * Lets queued microtasks run, so that the asynchronous probe has been answered and acted on before
 * the expectations.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r)).then(() => new Promise<void>((r) => queueMicrotask(r)))

function watch(answer: 'stale' | 'offline' | 'fine', canMark = true) {
  const target = new EventTarget()
  let mark = false
  const seen = { reloads: 0, probed: [] as string[] }
  const stop = reloadOnStaleBuild({
    target,
    probe: async (url) => (seen.probed.push(url), answer),
    reloaded: () => mark,
    // Returns whether the mark was kept. With `canMark` false the reload must not happen, since
    // nothing would stop it from repeating.
    markReloaded: () => (mark = canMark),
    reload: () => void seen.reloads++,
    logger: { log() {}, warn() {}, error() {} },
  })
  return { target, seen, stop }
}

describe('reload after a new deployment', () => {
  it.each([
    ['a chunk the host no longer has', 'stale', true, 1],
    ['no answer at all (offline)', 'offline', true, 0],
    ['a chunk still there (a passing failure)', 'fine', true, 0],
    ['a session that cannot keep the mark', 'stale', false, 0],
  ] as const)('%s: %i reload(s)', async (_, answer, canMark, reloads) => {
    const w = watch(answer, canMark)
    w.target.dispatchEvent(chunkError())
    await tick()
    expect(w.seen.probed).toEqual(['https://app.example/assets/mine-abc.js'])
    expect(w.seen.reloads).toBe(reloads)
  })

  it('reloads once per session, and not for an error that names no address', async () => {
    const w = watch('stale')
    const bare = new Event('vite:preloadError') as Event & { payload: unknown }
    bare.payload = new Error('boom')
    w.target.dispatchEvent(bare)
    await tick()
    expect(w.seen.probed).toEqual([])
    w.target.dispatchEvent(chunkError())
    await tick()
    w.target.dispatchEvent(chunkError())
    await tick()
    expect(w.seen.reloads).toBe(1)
    w.stop()
  })
})
