/*
 * Checks the web UI parts that fetch their modules on first use. The two helpers `onDemand` and
 * `inOrder` are driven with mocked loaders, then the UI and media capabilities are driven with the
 * real Vant modules, and the results are read from the page. Where timing matters, the test holds
 * a promise that the load must wait for, looks at the page while it is pending, then releases it
 * and looks again. The Vant cases share one document, so toasts are closed after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUI, createVantCalls, inOrder, onDemand } from '../ui/web'
import { createWebMedia } from '../media/web'
import { flushAll } from '@/testing'

// queued promise work, timers of zero delay and Vue's render queue; nothing waits on the clock
const settle = () => flushAll(20)

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('modules fetched on first use', () => {
  it('loads once for any number of users', async () => {
    const load = vi.fn(async () => ({ n: 1 }))
    const get = onDemand(load)
    // Both calls are made before the load has settled, so they must share the pending promise. The
    // loader builds a new object per call, so `toBe` would fail if it ran twice.
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load', async () => {
    // The first load rejects and later ones give 'm', so a kept rejection would fail the second
    // `get()`.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('m')
    const get = onDemand(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('m')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('runs the calls made before the module came in their order, later ones at once', async () => {
    // The resolved array plays the module itself: each queued call pushes onto it, so its content
    // records the order in which they ran.
    const d = deferred<string[]>()
    const run = inOrder(() => d.promise, () => {})
    run((m) => m.push('a'))
    run((m) => m.push('b'))
    const log: string[] = []
    d.resolve(log)
    await settle()
    expect(log).toEqual(['a', 'b'])
    // No await follows this call, so the check passes only if it ran synchronously.
    run((m) => m.push('c'))
    expect(log).toEqual(['a', 'b', 'c'])
  })

  it('drops and reports the calls of a failed load; the next call loads again', async () => {
    const errors: unknown[] = []
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(log)
    const run = inOrder<string[]>(load, (e) => errors.push(e))
    // This call meets the rejected load: one error is reported, and 'lost' must not turn up in
    // `log` even after the second load succeeds.
    run((m) => m.push('lost'))
    await settle()
    expect(errors).toHaveLength(1)
    run((m) => m.push('kept'))
    await settle()
    expect(log).toEqual(['kept'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('Vant function calls loaded on demand', () => {
  // Vant keeps its toast in the page between calls
  afterEach(async () => {
    ;(await import('vant/es/toast')).closeToast(true)
    // Closing only changes state; Vue has to render it before the next case reads the page.
    await settle()
  })

  // A closed toast can stay in the document with `display: none`, so counting elements would not
  // tell what the user sees.
  const toastTexts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  const quiet = { log() {}, warn() {}, error() {} }
  /** The real toast module, handed over when the test says so. */
  function heldToast() {
    // `load` starts the real import but settles only when the gate is open too, so the module
    // cannot arrive before `arrive()` is called, however fast the import is.
    const gate = deferred<void>()
    const load = () => Promise.all([import('vant/es/toast'), gate.promise]).then(([m]) => m)
    return { load, arrive: () => gate.resolve() }
  }

  it('shows the toast that replaced a loading indicator before the toast module arrived', async () => {
    const held = heldToast()
    const ui = createUI(createVantCalls(quiet, held.load))
    ui.showLoading({ title: '请稍后', mask: true })
    ui.toast({ title: '密码错误', icon: 'none' })
    // The loading indicator has already been replaced by the toast, so this hide must leave the
    // toast alone: its text is still expected once the module is in.
    ui.hideLoading()
    await settle()
    expect(toastTexts()).toEqual([])
    held.arrive()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['密码错误']), { timeout: 5000 })
  })

  it('closes a loading indicator hidden before the toast module arrived, and shows one still wanted', async () => {
    const held = heldToast()
    const ui = createUI(createVantCalls(quiet, held.load))
    ui.showLoading({ title: '努力加载中~' })
    // Show and hide are both queued, and run in that order on arrival. The toast is therefore
    // created and then closed, which is why the case waits for the element first: an empty text
    // list would also be true before anything ran.
    ui.hideLoading()
    held.arrive()
    // the toast exists once the queued calls have run
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull(), { timeout: 5000 })
    await settle()
    expect(toastTexts()).toEqual([])
    ui.showLoading({ title: '请稍后' })
    await vi.waitFor(() => expect(toastTexts()).toEqual(['请稍后']), { timeout: 5000 })
  })

  it('opens a dialog and answers with the button pressed', async () => {
    const ui = createUI(createVantCalls())
    // Not awaited here: the promise settles only after the button is pressed below, so awaiting it
    // now would hang.
    const answer = ui.modal({ title: '提示', content: '确定删除吗', confirmText: '删除' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('确定删除吗'), { timeout: 5000 })
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('opens a dialog and a sheet only once the popup watch is in (it holds focus in them)', async () => {
    let release!: () => void
    const watch = new Promise<void>((ok) => (release = ok))
    // `undefined` passes over the toast loader; the third argument is the watch promise that this
    // case holds back.
    const ui = createUI(createVantCalls(console, undefined, () => watch))
    const answer = ui.modal({ title: '提示', content: '确定取消吗' })
    const chosen = ui.actionSheet({ itemList: ['举报'] })
    // their modules are in (the cases above loaded them): only the watch holds them
    await vi.dynamicImportSettled()
    // Gives a dialog or sheet that wrongly ignored the watch the chance to render, so that the two
    // negative checks mean something.
    await settle()
    expect(document.body.textContent).not.toContain('确定取消吗')
    expect(document.body.textContent).not.toContain('举报')
    release()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('确定取消吗'), { timeout: 5000 })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')?.textContent).toBe('举报'), { timeout: 5000 })
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await expect(chosen).resolves.toEqual({ tapIndex: 0 })
  })

  it('opens an action sheet and answers with the item tapped', async () => {
    const ui = createUI(createVantCalls())
    const answer = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2), { timeout: 5000 })
    // The second of two items is tapped, so the zero-based answer is 1.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('opens the image preview at the picture asked for', async () => {
    const media = createWebMedia(createUI(createVantCalls()))
    media.previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 5000 })
    // '/b.png' has index 1 of three and is shown counted from one; whitespace is stripped so that
    // spacing around the slash does not matter.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/3')
  })
})
