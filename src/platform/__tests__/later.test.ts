/*
 * Checks `laterParts`, which offers platform parts for use while their implementation is still
 * loading, and then the late loading of the browser platform itself. `held()` builds such parts
 * over a load that the test ends with `release` or `fail`, and keeps a log of what reached the
 * implementation. The cases call the parts first, let the load finish or fail, and then look at
 * what was replayed, dropped or rejected.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, laterParts, type LaterParts } from '../later'
import type { Transfer, UploadResult } from '../types'
import { createWebPlatform } from '../web'

/** Parts that arrive when the test says so; each records what was asked of it. */
function held() {
  const log: string[] = []
  // Assigned when `load` runs and again on each further load, so a part must have been called
  // before `release` or `fail` can be used.
  let release!: () => void
  let fail!: (e: unknown) => void
  let upload: { aborted: boolean; settle: (r: UploadResult) => void; reject: (e: unknown) => void } | null = null
  const impl = {
    clipboard: { write: vi.fn(async (t: string) => void log.push(`write ${t}`)) },
    keyboard: {
      onHeight: vi.fn((fn: (h: number) => void) => {
        log.push('keyboard on')
        // Reports a height as soon as someone subscribes, so a subscription that gets through
        // shows up without a real keyboard.
        fn(120)
        return () => log.push('keyboard off')
      }),
    },
    fullscreen: { active: () => true, enter: async () => true, exit: async () => {}, onChange: () => () => {} },
    media: { previewImage: vi.fn((o: { urls: string[] }) => void log.push(`preview ${o.urls.join()}`)) },
    files: {
      upload: vi.fn((): Transfer<UploadResult> => {
        let settle!: (r: UploadResult) => void
        let reject!: (e: unknown) => void
        const promise = new Promise<UploadResult>((ok, no) => ((settle = ok), (reject = no)))
        upload = { aborted: false, settle, reject }
        log.push('upload')
        return {
          promise,
          abort() {
            upload!.aborted = true
            // Has no effect on a promise that is already settled, so an abort after the answer
            // leaves the answer in place.
            reject({ errMsg: 'uploadFile:fail abort' })
          },
        }
      }),
    },
    socket: {
      // Logs the handler's name, which is why the order test passes a named function.
      onOpen: (fn: () => void) => void log.push(`onOpen ${fn.name}`),
      connect: async () => void log.push('connect'),
    },
  } as unknown as LaterParts
  const load = vi.fn(
    () =>
      new Promise<LaterParts>((ok, no) => {
        release = () => ok(impl)
        fail = no
      }),
  )
  const report = vi.fn()
  const parts = laterParts(later(load), report)
  // The wrappers read the variables at call time: a second load replaces `release` and `fail`, and
  // `upload()` gives null until an upload has started.
  return { parts, load, log, report, release: () => release(), fail: (e: unknown) => fail(e), upload: () => upload }
}

describe('the platform parts that come after the first screen', () => {
  it('calls made before they are in run once they are, in order; after, in the caller\'s own turn', async () => {
    const h = held()
    const first = h.parts.clipboard.write('一')
    h.parts.media.previewImage({ urls: ['a.png'] })
    function ready() {}
    h.parts.socket.onOpen(ready)
    const connected = h.parts.socket.connect({ url: 'ws://x' })
    // Four calls on three parts have been made, and none has reached the implementation.
    expect(h.log).toEqual([])
    h.release()
    await Promise.all([first, connected])
    expect(h.log).toEqual(['write 一', 'preview a.png', 'onOpen ready', 'connect'])
    expect(h.load).toHaveBeenCalledTimes(1)
    // a tap's own turn is kept (clipboard, sharing, file pickers and full screen need it)
    void h.parts.clipboard.write('二')
    // Read with no await in between, so a call put off by even a microtask would fail here.
    expect(h.log.at(-1)).toBe('write 二')
  })

  it('a subscription made before they are in is taken once they are, unless dropped meanwhile', async () => {
    const h = held()
    const heights: number[] = []
    h.parts.keyboard.onHeight((x) => heights.push(x))
    const off = h.parts.keyboard.onHeight(() => heights.push(-1))
    off()
    h.release()
    await vi.waitFor(() => expect(heights).toEqual([120]))
    // One entry, not two, and no `keyboard off`: the dropped subscription was not passed on at
    // all, as opposed to being added and then removed.
    expect(h.log).toEqual(['keyboard on'])
  })

  it('an upload aborted before they are in is aborted at its start and rejects as an abort', async () => {
    const h = held()
    const t = h.parts.files.upload({ url: '/api/common/upload', filePath: 'blob:1', name: 'file' })
    // No real transfer exists yet, so the abort has to be remembered until one starts.
    t.abort()
    h.release()
    await expect(t.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(h.upload()?.aborted).toBe(true)
  })

  it('an upload asked before they are in answers with the transfer\'s own answer', async () => {
    const h = held()
    const t = h.parts.files.upload({ url: '/api/common/upload', filePath: 'blob:1', name: 'file' })
    h.release()
    // The upload may start some turns after `release`, so its handle is awaited before it is
    // settled.
    await vi.waitFor(() => expect(h.upload()).not.toBeNull())
    h.upload()!.settle({ statusCode: 200, data: '{}' })
    await expect(t.promise).resolves.toEqual({ statusCode: 200, data: '{}' })
  })

  it('a failed load rejects the calls waiting on it, reports the ones that answer nothing, and is tried again', async () => {
    const h = held()
    const write = h.parts.clipboard.write('一')
    // Returns no promise to reject, so its failure can only go to `report`. The failed write
    // rejects its own promise and is not reported too, hence the single call expected below.
    h.parts.media.previewImage({ urls: ['a.png'] })
    h.fail(new TypeError('Failed to fetch dynamically imported module'))
    await expect(write).rejects.toThrow('Failed to fetch')
    await vi.waitFor(() => expect(h.report).toHaveBeenCalledTimes(1))
    // Has to answer at once even without the implementation, and then says false; the true at the
    // end comes from the parts once loaded.
    expect(h.parts.fullscreen.active()).toBe(false)
    // The failed load is not kept, so this call starts a second one. What waited on the first is
    // not replayed, and the log ends up with this write alone.
    const again = h.parts.clipboard.write('二')
    h.release()
    await again
    expect(h.load).toHaveBeenCalledTimes(2)
    expect(h.log).toEqual(['write 二'])
    expect(h.parts.fullscreen.active()).toBe(true)
  })
})

describe("the browser's platform", () => {
  it('loads its later parts on asking, with the popup watch: an open popup is held and closes on the back key', async () => {
    const p = createWebPlatform({ findPage: () => undefined, entryRoute: 'pages/index/index' })
    const box = document.createElement('div')
    box.setAttribute('data-popup', '')
    const close = document.createElement('button')
    close.setAttribute('data-popup-close', '')
    const closed = vi.fn()
    close.addEventListener('click', closed)
    box.append(close)
    document.body.append(box)
    // The popup is already in the document, but the watch has not been loaded, so there is nothing
    // to close yet.
    expect(p.closeTopPopup()).toBe(false)
    await p.loadLater!()
    // The watch also picks up a popup that was open before it was loaded.
    expect(box.getAttribute('aria-modal')).toBe('true')
    // Closing works by a click on the element marked `data-popup-close`, which the listener
    // counts. The box itself stays and is removed by hand, so it does not linger in the shared
    // document.
    expect(p.closeTopPopup()).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    box.remove()
  })
})
