/*
 * Checks the user-facing feedback calls: toasts, loading indicator, dialogs, action sheets, the
 * live region, the image preview's start index and the event bus. `createUI` turns the app's calls
 * into calls on a small set of Vant functions, which the tests replace with recorders. Time and
 * timers can be passed in too, so the toast queue is tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import type { ToastOptions } from '../types'
import { createUI, toVantToast, type VantCalls } from '../ui/web'
import { createLiveRegion } from '../ui/live'
import { startIndex } from '../media/web'
import { createEventBus } from '../events'

/**
 * Records calls as short texts and plays the user's answers: `dialog: false` rejects, as a
 * cancelled dialog does, and `sheet` is the index picked, with -1 for a dismissed sheet.
 */
function recorder(answers: { dialog?: boolean; sheet?: number } = {}) {
  const calls: string[] = []
  const vant: VantCalls = {
    showToast: (o) => void calls.push(`toast ${o.type} ${o.message}`),
    showLoading: (o) => void calls.push(`loading ${o.message} ${o.forbidClick}`),
    closeToast: () => void calls.push('close'),
    dialog: (o) => (calls.push(`dialog cancel:${o.showCancelButton} ${o.confirmButtonText}/${o.cancelButtonText}`), answers.dialog === false ? Promise.reject('cancel') : Promise.resolve('confirm')),
    actionSheet: async () => answers.sheet ?? 0,
  }
  return { calls, ui: createUI(vant) }
}

describe('live region', () => {
  it('toasts are announced when they show (a waiting one on its turn) and the loading indicator when it starts', () => {
    let t = 0
    const timers: Array<() => void> = []
    const said: string[] = []
    const vant = { showToast() {}, showLoading() {}, closeToast() {}, dialog: () => Promise.resolve(), actionSheet: async () => 0 }
    const ui = createUI(vant, { now: () => t, after: (_ms, fn) => timers.push(fn) }, (text) => said.push(text))
    // An empty title still has to be announced, so the default `加载中` is spoken in its place.
    ui.showLoading({ title: '' })
    ui.hideLoading()
    ui.toast({ title: '发布成功' })
    ui.toast({ title: '网络异常', icon: 'none' })
    expect(said).toEqual(['加载中', '发布成功'])
    // Moves the clock past the first toast's default 1500 ms before running its timer by hand;
    // only then may the waiting toast show and be spoken.
    t = 2000
    timers.shift()!()
    expect(said).toEqual(['加载中', '发布成功', '网络异常'])
  })

  it('the region is one polite status element; the same text twice is set afresh', async () => {
    const announce = createLiveRegion(document, 'open')
    announce('已复制')
    announce('已复制')
    const hosts = document.querySelectorAll('[data-test="live-region"]')
    expect(hosts).toHaveLength(1)
    const region = hosts[0]!.shadowRoot!.querySelector('[role="status"][aria-live="polite"]')!
    // The text is empty right after the calls and filled in later. Setting the same text again
    // without a gap would be no change for a screen reader to announce.
    expect(region.textContent).toBe('')
    await expect.poll(() => region.textContent).toBe('已复制')
  })
})

describe('toast queue', () => {
  // Gives the UI a clock that moves only through `advance`, with each timer stored by the time it
  // is due.
  function clocked() {
    let t = 0
    const timers: Array<{ at: number; fn: () => void }> = []
    const calls: string[] = []
    const vant = {
      showToast: (o: { message: string }) => void calls.push(`toast ${o.message}`),
      showLoading: (o: { message: string }) => void calls.push(`loading ${o.message}`),
      closeToast: () => void calls.push('close'),
      dialog: () => Promise.resolve(),
      actionSheet: async () => 0,
    }
    const ui = createUI(vant as VantCalls, { now: () => t, after: (ms, fn) => timers.push({ at: t + ms, fn }) })
    const advance = (ms: number) => {
      t += ms
      // Works on a filtered copy in order of due time, so removing entries inside the loop skips
      // none. A timer added by a callback waits for the next `advance`.
      for (const due of timers.filter((x) => x.at <= t).sort((a, b) => a.at - b.at)) {
        timers.splice(timers.indexOf(due), 1)
        due.fn()
      }
    }
    return { ui, calls, advance }
  }

  it("a page's toast waits until the service's reason has been shown", () => {
    const { ui, calls, advance } = clocked()
    ui.showLoading({ title: '上传中' })
    ui.toast({ title: '验证码错误', icon: 'none', duration: 3000 })
    ui.hideLoading()
    ui.toast({ title: '认证失败,请重试', icon: 'none' })
    // Hiding the loading indicator records no `close`, because the first toast has already
    // replaced it. The second toast waits for the full 3000 ms of the first.
    expect(calls).toEqual(['loading 上传中', 'toast 验证码错误'])
    advance(2999)
    expect(calls).toHaveLength(2)
    advance(1)
    expect(calls).toEqual(['loading 上传中', 'toast 验证码错误', 'toast 认证失败,请重试'])
  })

  it('a toast after the last one ended shows at once; hiding drops the waiting ones', () => {
    const { ui, calls, advance } = clocked()
    ui.toast({ title: 'a', duration: 1000 })
    // At 1000 ms toast a has just ended, so b shows at once. Then c waits behind b and is dropped
    // by `hideToast`, which is why 5000 ms later nothing more appears.
    advance(1000)
    ui.toast({ title: 'b', duration: 1000 })
    ui.toast({ title: 'c' })
    ui.hideToast()
    advance(5000)
    expect(calls).toEqual(['toast a', 'toast b', 'close'])
  })
})

describe('toasts and dialogs', () => {
  it.each<[ToastOptions, object]>([
    [{ title: 'a' }, { type: 'success', duration: 1500, position: 'middle', forbidClick: false }],
    [{ title: 'a', icon: 'none', position: 'top', duration: 3000, mask: true }, { type: 'text', duration: 3000, position: 'top', forbidClick: true }],
    [{ title: 'a', icon: 'error', position: 'bottom' }, { type: 'fail', position: 'bottom' }],
    [{ title: 'a', icon: 'loading', position: 'center' }, { type: 'loading', position: 'middle' }],
  ])('toast %j shows as %j', (o, want) => {
    expect(toVantToast(o)).toMatchObject({ message: 'a', ...want })
  })

  it('lets a toast take the place of the loading indicator, which then stays out of its way', () => {
    const { ui, calls } = recorder()
    ui.showLoading({ title: '请稍后', mask: true })
    ui.toast({ title: '密码错误', icon: 'none' })
    ui.hideLoading()
    // No `close` follows the toast: `hideLoading` may only close an indicator that is still
    // showing, or it would take the error message away.
    expect(calls).toEqual(['loading 请稍后 true', 'toast text 密码错误'])
    ui.showLoading({ title: '努力加载中~' })
    ui.hideToast()
    ui.hideLoading()
    // Here `hideToast` has already closed the indicator, so the `hideLoading` after it adds no
    // second `close`.
    expect(calls.slice(2)).toEqual(['loading 努力加载中~ false', 'close'])
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('modal answered %s resolves %j', async (answer, want) => {
    const { ui, calls } = recorder({ dialog: answer })
    // A cancelled dialog rejects underneath, yet the caller gets a normal result with `cancel` set
    // and needs no error handling for it.
    await expect(ui.modal({ title: 't', content: 'c' })).resolves.toEqual(want)
    await ui.modal({ showCancel: false, confirmText: '好的' })
    expect(calls).toEqual(['dialog cancel:true 确定/取消', 'dialog cancel:false 好的/取消'])
  })

  it('rejects an action sheet that was dismissed', async () => {
    await expect(recorder({ sheet: 2 }).ui.actionSheet({ itemList: ['a', 'b', 'c'] })).resolves.toEqual({ tapIndex: 2 })
    // Unlike a cancelled modal, a dismissed sheet rejects, as there is no index to return.
    await expect(recorder({ sheet: -1 }).ui.actionSheet({ itemList: ['a'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it.each([
    ['b.png', 1],
    ['missing.png', 0],
    [2, 2],
    [7, 0],
    [undefined, 0],
  ])('image preview opened at %j starts at %i', (current, want) => {
    // A text is looked up in the list and a number is taken as an index. With three images, 2 is
    // the last valid index, so 7 falls back to 0, as do an unknown name and no value.
    expect(startIndex(['a.png', 'b.png', 'c.png'], current)).toBe(want)
  })
})

describe('event bus', () => {
  it('delivers to listeners, once-listeners only once, and forgets removed ones', () => {
    const errors: unknown[] = []
    // Keeps the second argument of each logged error, where the bus passes what the listener
    // threw.
    const bus = createEventBus<{ tabClick: string; x: string }>({ log() {}, warn() {}, error: (...a) => errors.push(a[1]) })
    const got: string[] = []
    const a = (k: string) => got.push(`a ${k}`)
    bus.on('tabClick', a)
    bus.on('tabClick', () => {
      throw new Error('bad listener')
    })
    bus.once('tabClick', (k: string) => got.push(`once ${k}`))
    bus.emit('tabClick', 'home')
    bus.emit('tabClick', 'mine')
    bus.off('tabClick', a)
    bus.emit('tabClick', 'store')
    bus.on('x', a)
    // Without a listener argument, `off` removes the listeners of that event, so `gone` is not
    // delivered.
    bus.off('x')
    bus.emit('x', 'gone')
    expect(got).toEqual(['a home', 'once home', 'a mine'])
    // The throwing listener stays registered for all three `tabClick` events and fails each time,
    // without keeping the once-listener behind it from running.
    expect(errors).toHaveLength(3)
  })
})
