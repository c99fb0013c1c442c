/*
 * Drives the download, runtime, phone and label code against fake plugins that share one state
 * object. Fake methods append their name and argument to a call list, and transfers stay pending
 * until a test settles them, so a test can send progress, abort or fail at a chosen moment. The
 * usual path is to start an action, flush so that it reaches the plugin, settle the transfer, and
 * then compare the result and the calls. The state is reset before each test, except for the file
 * bytes, which a test that depends on them sets itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's plugins, as far as the download, install and launch pieces use them.
type Listener = (e: any) => void
/**
 * Calls to vi.mock are moved to the top of the module, so the state their factories refer to is
 * created through vi.hoisted, which runs just as early.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  listeners: new Map<string, Listener>(),
  bundleDownload: null as null | { resolve: (b: unknown) => void; reject: (e: unknown) => void },
  fileDownload: null as null | { resolve: () => void; reject: (e: unknown) => void },
  fileBytes: '',
  current: { id: 'builtin', version: '' },
  opened: { completed: true },
  build: '100',
}))
/**
 * Builds a fake method that notes its name and single argument, then resolves with undefined.
 */
const record = (name: string) => (arg?: unknown) => {
  plugin.calls.push([name, arg])
  return Promise.resolve()
}
/**
 * Keeps one listener per event name, so a second registration under the same name replaces the
 * first. The returned handle deletes the entry, which lets a test check that the code
 * unsubscribed.
 */
const listen = (name: string, fn: Listener) => {
  plugin.listeners.set(name, fn)
  return Promise.resolve({ remove: async () => void plugin.listeners.delete(name) })
}

vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    addListener: listen,
    download: (o: unknown) => {
      plugin.calls.push(['download', o])
      // The promise's own resolve and reject are stored for the test to call. They stay null until
      // the download has really begun, hence the flush before each use.
      return new Promise((resolve, reject) => (plugin.bundleDownload = { resolve, reject }))
    },
    delete: record('delete'),
    next: record('next'),
    reload: record('reload'),
    notifyAppReady: record('ready'),
    current: async () => ({ bundle: plugin.current, native: '1.0.0' }),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: listen,
    downloadFile: (o: unknown) => {
      plugin.calls.push(['downloadFile', o])
      return new Promise<void>((resolve, reject) => (plugin.fileDownload = { resolve, reject }))
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: record('deleteFile'),
    // The plugin hands file contents over as base64. btoa accepts only characters up to code 255,
    // so fileBytes must stay within that range.
    readFile: async () => ({ data: btoa(plugin.fileBytes) }),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: record('open') } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (o: unknown) => {
      plugin.calls.push(['openUrl', o])
      return plugin.opened
    },
  },
}))
// The build is read at call time, so a test can change it after the modules are imported.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.0', build: plugin.build }), addListener: async () => ({}) } }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ model: 'm', osVersion: '14' }) } }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => {} } }))

/**
 * The mock factories use record and listen when they run. Importing here, after those constants
 * are set, keeps the factories from reaching them too early.
 */
const { createNativeDownload, packageFileName } = await import('../download/native')
const { createNativeRuntime } = await import('../runtime/native')
const { createNativePhone } = await import('../phone/native')
const { bundleLabel, parseBundleLabel } = await import('../update/label')

const quiet = { log() {}, warn() {}, error() {} }
const names = () => plugin.calls.map(([n]) => n)
/**
 * A zero timeout fires after the promise steps already queued, which gives the code under test
 * time to reach the plugin call.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
/**
 * Gives lower-case hex with two digits per byte; without the padding a byte such as 0x0a would
 * lose its leading zero.
 */
const sha256 = async (text: string) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))].map((b) => b.toString(16).padStart(2, '0')).join('')

beforeEach(() => {
  plugin.calls.length = 0
  plugin.listeners.clear()
  plugin.bundleDownload = plugin.fileDownload = null
  plugin.current = { id: 'builtin', version: '' }
  plugin.opened = { completed: true }
  plugin.build = '100'
})

describe('hot packages on the phone', () => {
  // The checksum is in upper case on purpose: the plugin call and the result are both expected to
  // carry 'ab12'. Name and code join into the label '1.0.1+101'.
  const hot = { hot: true, checksum: 'AB12', version: { name: '1.0.1', code: 101 } }

  it('go to the bundle store with the checksum and the release as its label, and report its percent', async () => {
    const seen: number[] = []
    const task = createNativeDownload(quiet).start('https://x.test/a.wgt', (p) => seen.push(p.progress), hot)
    await flush()
    expect(plugin.calls).toEqual([['download', { url: 'https://x.test/a.wgt', version: '1.0.1+101', checksum: 'ab12' }]])
    plugin.listeners.get('download')!({ percent: 40.7, bundle: { version: '1.0.1+101' } })
    // This event belongs to another bundle, so it must not reach the callback. Only 40.7 does, cut
    // down to 40.
    plugin.listeners.get('download')!({ percent: 90, bundle: { version: 'another' } })
    plugin.bundleDownload!.resolve({ id: 'b7', version: '1.0.1+101', checksum: 'ab12' })
    expect(await task.done).toEqual({ filePath: 'bundle:b7', sha256: 'ab12' })
    expect(seen).toEqual([40])
    expect(plugin.listeners.has('download')).toBe(false)
  })

  it.each([
    ['a checksum other than the announced one', { id: 'b8', checksum: 'ff00' }, true],
    ['a store that refused the bytes', null, false],
  ])('never keep %s', async (_, answer, deleted) => {
    const task = createNativeDownload(quiet).start('https://x.test/a.wgt', () => {}, hot)
    await flush()
    if (answer) plugin.bundleDownload!.resolve(answer)
    else plugin.bundleDownload!.reject(new Error('Checksum failed'))
    await expect(task.done).rejects.toThrow()
    // A bundle with the wrong checksum has already been stored, so it must be deleted by its id.
    // When the store refused the bytes there is no id and nothing to delete.
    expect(plugin.calls.filter(([n]) => n === 'delete')).toEqual(deleted ? [['delete', { id: 'b8' }]] : [])
    expect(names()).not.toContain('next')
  })

  it('after an abort reject at once and delete the bundle when it lands', async () => {
    const task = createNativeDownload(quiet).start('https://x.test/a.wgt', () => {}, hot)
    await flush()
    task.abort()
    // The plugin's promise is still pending here, so the rejection has to come from the abort
    // itself.
    await expect(task.done).rejects.toThrow('aborted')
    // The bundle lands late with a matching checksum, yet it must be deleted because nobody waits
    // for it any more.
    plugin.bundleDownload!.resolve({ id: 'b9', checksum: 'ab12' })
    await flush()
    expect(plugin.calls.at(-1)).toEqual(['delete', { id: 'b9' }])
  })
})

describe('full packages on the phone', () => {
  const url = 'https://x.test/app/vantrelio-1.0.1.apk'

  it('land in the cache with their SHA-256 and byte progress', async () => {
    plugin.fileBytes = 'installer bytes'
    const seen: unknown[] = []
    const task = createNativeDownload(quiet).start(url, (p) => seen.push(p))
    await flush()
    expect(plugin.calls).toEqual([['downloadFile', { url, path: 'file:///cache/vantrelio-1.0.1.apk', progress: true }]])
    const progress = plugin.listeners.get('progress')!
    progress({ type: 'download', url, bytes: 50, contentLength: 200, lengthComputable: true })
    // When the length can't be computed, percent and total are reported as 0 and only the byte
    // count is useful. The event before it gives 50 of 200, so 25, and the upload event after it
    // is ignored.
    progress({ type: 'download', url, bytes: 80, contentLength: 0, lengthComputable: false })
    progress({ type: 'upload', url, bytes: 1, contentLength: 2, lengthComputable: true })
    plugin.fileDownload!.resolve()
    expect(await task.done).toEqual({ filePath: 'file:///cache/vantrelio-1.0.1.apk', sha256: await sha256('installer bytes') })
    expect(seen).toEqual([
      { progress: 25, total: 200, current: 50 },
      { progress: 0, total: 0, current: 80 },
    ])
  })

  it.each([
    ['a refused transfer (404)', (t: { reject: (e: unknown) => void }) => t.reject({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }), false],
    ['an aborted one', (t: { resolve: () => void }) => t.resolve(), true],
  ])('drop the file after %s', async (_, end, abort) => {
    const task = createNativeDownload(quiet).start(url, () => {})
    await flush()
    // In the abort case the transfer then resolves normally, and the task must still reject and
    // remove the finished file.
    if (abort) task.abort()
    end(plugin.fileDownload!)
    // The refused transfer rejects with a plain object, not an Error, so the check asks only for a
    // truthy reason.
    await expect(task.done).rejects.toBeTruthy()
    await flush()
    expect(plugin.calls.at(-1)).toEqual(['deleteFile', { path: 'file:///cache/vantrelio-1.0.1.apk' }])
  })

  // The name comes from the last path segment without the query: 'b%20c.apk' decodes to 'b c.apk'
  // and the space is dropped. An address with no usable segment, or one that doesn't parse, falls
  // back to 'package.apk'.
  it.each([
    ['https://x.test/a/b%20c.apk?x=1', 'bc.apk'],
    ['https://x.test/', 'package.apk'],
    ['https://x.test/..', 'package.apk'],
    ['not an address', 'package.apk'],
  ])('are named from %s as %s', (u, name) => expect(packageFileName(u)).toBe(name))
})

describe('the phone runtime', () => {
  const runtime = (os: 'android' | 'ios' = 'android') => createNativeRuntime({ logger: quiet, os })

  it('installs a hot bundle for the next start and an installer through the system', async () => {
    await runtime().installPackage('bundle:b7', { force: true, hot: true })
    await runtime().installPackage('file:///cache/a.apk', { force: true })
    expect(plugin.calls).toEqual([
      ['next', { id: 'b7' }],
      ['open', { filePath: 'file:///cache/a.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }],
    ])
    // A hot install needs a 'bundle:' path as the download returns it, so a plain file path is
    // rejected. On iOS an installer file is rejected as well.
    await expect(runtime().installPackage('file:///cache/a.wgt', { force: true, hot: true })).rejects.toThrow()
    await expect(runtime('ios').installPackage('file:///cache/a.apk', { force: true })).rejects.toBeTruthy()
  })

  // The higher code decides: bundle 101 beats shell 100, but shell 120 beats bundle 101. A bundle
  // version with no '+code' part can't be compared, so the shell's version is reported.
  it.each([
    ['the shell’s own files', { id: 'builtin', version: '' }, '100', { version: '1.0.0', versionCode: 100 }],
    ['a live hot bundle', { id: 'b7', version: '1.0.1+101' }, '100', { version: '1.0.1', versionCode: 101 }],
    ['a bundle older than a newer shell', { id: 'b7', version: '1.0.1+101' }, '120', { version: '1.0.0', versionCode: 120 }],
    ['a bundle without a release label', { id: 'b7', version: '1.0.1' }, '100', { version: '1.0.0', versionCode: 100 }],
  ])('reports the version of %s', async (_, current, build, info) => {
    plugin.current = current
    plugin.build = build
    expect(await runtime().getAppInfo()).toEqual(info)
  })

  it('opens the store through the launcher on iOS only', async () => {
    runtime('ios').openAppStore('645')
    runtime().openAppStore('645')
    // openAppStore isn't awaited, so the launcher call is given a turn to arrive. The single entry
    // shows that the Android call did nothing.
    await flush()
    expect(plugin.calls).toEqual([['openUrl', { url: 'itms-apps://itunes.apple.com/cn/app/id645?mt=8' }]])
  })
})

describe('the phone dialler', () => {
  it('hands the number to the launcher and rejects when nothing opened', async () => {
    await createNativePhone().call('0571-8888 6666')
    expect(plugin.calls).toEqual([['openUrl', { url: 'tel:057188886666' }]])
    plugin.opened = { completed: false }
    await expect(createNativePhone().call('110')).rejects.toThrow()
    // The launcher is still set to fail here, so the message is what proves the call stopped for
    // want of digits.
    await expect(createNativePhone().call('客服')).rejects.toThrow('no number')
  })
})

describe('bundle labels', () => {
  // Each release goes through label and parser. A name may hold a plus of its own, so '2.0+beta'
  // must come back whole with code 7. An empty name falls back to the code as text, and a code of
  // 0 yields null.
  it.each([
    [{ name: '1.0.1', code: 101 }, { version: '1.0.1', versionCode: 101 }],
    [{ name: '', code: 101 }, { version: '101', versionCode: 101 }],
    [{ name: '2.0+beta', code: 7 }, { version: '2.0+beta', versionCode: 7 }],
    [{ name: '1.0.1', code: 0 }, null],
  ])('keep %o as %o', (release, parsed) => expect(parseBundleLabel(bundleLabel(release))).toEqual(parsed))
})
