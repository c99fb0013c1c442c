/*
 * Checks the shell and web runtimes through the listeners and system information they offer to
 * pages. The shell runtime is built from replaceable parts and gets its events by direct `emit`
 * calls, while the web runtime reads them from the document's visibility. In both, `start`
 * announces the first show, so listeners have to be added before it to see that one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createShellRuntime, type ShellParts, type ShellRuntime } from '../runtime/shell'
import { createWebRuntime } from '../runtime/web'

/**
 * Keeps only the level and the first argument of each call, so expected lines such as `error app
 * listener:` do not depend on the error object logged with them.
 */
function recordingLogger() {
  const lines: string[] = []
  const logger = {
    log: (...a: unknown[]) => void lines.push(`log ${a[0]}`),
    warn: (...a: unknown[]) => void lines.push(`warn ${a[0]}`),
    error: (...a: unknown[]) => void lines.push(`error ${a[0]}`),
  }
  return { lines, logger }
}

/**
 * Builds a runtime with harmless parts; `over` is spread last, so a test can replace any of them.
 * `wired` is handed out as a function because its value is still null until `listen` has been
 * called.
 */
function shell(over: Partial<ShellParts> = {}) {
  const { lines, logger } = recordingLogger()
  let wired: ShellRuntime | null = null
  const rt = createShellRuntime({
    logger,
    os: 'android',
    getAppInfo: async () => ({ version: '1', versionCode: 1 }),
    lockOrientation: async () => {},
    exitApp: () => {},
    installPackage: async () => {},
    openAppStore: () => {},
    listen: (r) => void (wired = r),
    ...over,
  })
  return { rt, lines, wired: () => wired }
}

/**
 * The property is made configurable so that later calls can define it again; without that the
 * second change would throw.
 */
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })

afterEach(() => setVisibility('visible'))

describe('shell runtime', () => {
  it('wires the shell once and announces the first show at start', () => {
    const { rt, wired } = shell()
    const seen: string[] = []
    rt.onShow(() => seen.push('show'))
    rt.start()
    rt.start()
    expect(wired()).toBe(rt)
    expect(seen).toEqual(['show'])
  })

  it('announces a change of visibility once, and runs every listener though one throws', () => {
    const { rt, lines } = shell()
    const seen: string[] = []
    rt.onHide(() => {
      throw new Error('boom')
    })
    rt.onHide(() => seen.push('hide'))
    rt.onShow(() => seen.push('show'))
    rt.onBackButton(() => seen.push('back'))
    // Start already counts as shown, so the first `emitHide` is a change. The second hide and the
    // second show repeat the current state and reach no listener.
    rt.start()
    rt.emitHide()
    rt.emitHide()
    rt.emitShow()
    rt.emitShow()
    rt.emitBack()
    expect(seen).toEqual(['show', 'hide', 'show', 'back'])
    expect(lines).toEqual(['error app listener:'])
  })

  it('asks the device until it answers once, and keeps the answer', async () => {
    let asked = 0
    const { rt, lines } = shell({
      device: async () => {
        asked += 1
        if (asked === 1) throw new Error('not yet')
        return { model: 'Pixel 8', osVersion: '14' }
      },
    })
    // The synchronous form cannot wait for the device, so the model is empty until an asynchronous
    // call has been answered.
    expect(rt.getSystemInfoSync()).toMatchObject({ platform: 'android', model: '' })
    expect(await rt.getSystemInfo()).toMatchObject({ platform: 'android', model: '' })
    expect(await rt.getSystemInfo()).toMatchObject({ platform: 'android', model: 'Pixel 8', osVersion: '14' })
    await rt.getSystemInfo()
    // Three asynchronous calls ask only twice: the first fails and is not kept, the second
    // succeeds, and the third uses the kept answer.
    expect(asked).toBe(2)
    expect(lines).toEqual(['warn device information not available'])
    expect(rt.getSystemInfoSync().model).toBe('Pixel 8')
  })

  it('places the menu button at the right of the column below the status bar', () => {
    const { rt } = shell()
    const { windowWidth, statusBarHeight } = rt.getSystemInfoSync()
    // With a window 375 wide and a status bar of 24, the button spans 281 to 368 across and 28 to
    // 60 down, which gives the 87 by 32 size.
    expect(rt.getMenuButtonRect()).toEqual({
      top: statusBarHeight + 4,
      bottom: statusBarHeight + 36,
      left: windowWidth - 94,
      right: windowWidth - 7,
      width: 87,
      height: 32,
    })
  })
})

describe('web runtime', () => {
  it('follows the page visibility after start', () => {
    const rt = createWebRuntime({ logger: recordingLogger().logger, exit: () => {} })
    const seen: string[] = []
    rt.onShow(() => seen.push('show'))
    rt.onHide(() => seen.push('hide'))
    rt.start()
    // The state is set before the event is sent, since the event itself does not carry it.
    setVisibility('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    setVisibility('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['show', 'hide', 'show'])
    expect(rt.getSystemInfoSync().platform).toBe('web')
  })
})
