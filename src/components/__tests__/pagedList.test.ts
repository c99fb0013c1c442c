/*
 * Tests the paging controller, the envelope reader `pageOf` and the `PagedList` view with loaders
 * that the test settles by hand, so the order of answers, frames and calls is under its control. A
 * typical controller case calls `loadNext`, settles the last recorded call, awaits the returned
 * promise and then reads rows and state. The slice cases also hold a fake frame source, because a
 * later page enters the rows in parts, one per drawn frame. The view cases reach the controller
 * through a host component and drive it with clicks, scrolls and the page's bottom event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeFrames } from '@/platform/frames/fake'
import PageHost from '@/platform/PageHost.vue'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import PagedList from '../PagedList.vue'
import { PagedListController, pageOf, type PagedListHandle, type PageResult } from '../pagedList'

/** A loader whose answers the test gives one by one. */
function manualLoader<T = number>() {
  // Settled calls stay in the list: its length counts the requests sent and its page numbers show
  // their order.
  const calls: Array<{ pageNo: number; pageSize: number; resolve: (p: PageResult<T>) => void; reject: (e: unknown) => void }> = []
  // A promise's executor runs at once, so the call is recorded as soon as the loader is called and
  // `last()` can be read right after asking.
  const load = (pageNo: number, pageSize: number) =>
    new Promise<PageResult<T>>((resolve, reject) => calls.push({ pageNo, pageSize, resolve, reject }))
  return { load, calls, last: () => calls[calls.length - 1] }
}

/**
 * `n` is a count, not an end: `range(11, 3)` gives 11, 12, 13.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('PagedListController', () => {
  it('asks page 1, then appends the next pages until total is reached', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load, { pageSize: 3 })
    const first = list.loadNext()
    expect(l.calls.map((c) => [c.pageNo, c.pageSize])).toEqual([[1, 3]])
    l.last()!.resolve({ rows: range(1, 3), total: 5 })
    await first
    expect(list.rows).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(false)

    const second = list.loadNext()
    expect(l.last()!.pageNo).toBe(2)
    // A total sent as text counts like a number: 5 rows held against '5' end the list.
    l.last()!.resolve({ rows: [4, 5], total: '5' })
    await second
    expect(list.rows).toEqual([1, 2, 3, 4, 5])
    expect(list.state.finished).toBe(true)

    // On a finished list the call resolves without asking, so the request count stays at 2.
    await list.loadNext()
    expect(l.calls).toHaveLength(2)
  })

  it('sends one request at a time', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load)
    // Nothing is answered here, so the first request is still out when the other two calls come,
    // and both have to be dropped.
    void list.loadNext()
    void list.loadNext()
    void list.reachBottom()
    expect(l.calls).toHaveLength(1)
    expect(l.last()!.pageSize).toBe(10)
  })

  // The total decides where there is one: 2 of 10 goes on although the page is short. Without a
  // total a full page goes on, and `endOnShort` lets 2 rows out of 3 end the list. An empty page
  // or missing rows end it whatever the total says, or a list could keep asking without getting
  // any further.
  it.each([
    ['total reached', { pageSize: 3 }, { rows: [1, 2, 3], total: 3 }, true],
    ['total not reached', { pageSize: 3 }, { rows: [1, 2, 3], total: 9 }, false],
    ['no total, full page', { pageSize: 3 }, { rows: [1, 2, 3] }, false],
    ['short page, short ends', { pageSize: 3, endOnShort: true }, { rows: [1, 2] }, true],
    ['short page, total decides', { pageSize: 3 }, { rows: [1, 2], total: 10 }, false],
    ['empty page with a larger total', { pageSize: 3 }, { rows: [], total: 10 }, true],
    ['rows missing from the answer', { pageSize: 3 }, { total: 10 } as unknown as PageResult<number>, true],
  ])('end of the list: %s', async (_name, options, answer, finished) => {
    const l = manualLoader()
    const list = new PagedListController(l.load, options)
    const p = list.loadNext()
    l.last()!.resolve(answer)
    await p
    expect(list.state.finished).toBe(finished)
  })

  it('a page that comes back empty ends a list whose total is wrong, so it stops asking', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load, { pageSize: 2 })
    let p = list.loadNext()
    l.last()!.resolve({ rows: [1, 2], total: 50 })
    await p
    p = list.loadNext()
    l.last()!.resolve({ rows: [], total: 50 })
    await p
    // With 2 of 50 held, the total alone would call for page 3; the empty page 2 has ended the
    // list, so neither call sends anything.
    await list.loadNext()
    await list.reachBottom()
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2])
    expect(list.rows).toEqual([1, 2])
  })

  it('after a failure waits, then asks for the same page on retry or the next reach of the bottom', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load, { pageSize: 2 })
    let p = list.loadNext()
    l.last()!.resolve({ rows: [1, 2], total: 6 })
    await p
    p = list.loadNext()
    l.last()!.reject(new Error('offline'))
    // The rejection does not come out of `loadNext`, so `p` can be awaited plainly; it shows as
    // `error` in the state.
    await p
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false })

    // While `error` is set, `loadNext` asks nothing. A view that calls it whenever its bottom is
    // in sight would otherwise repeat a failing request without a pause.
    await list.loadNext()
    expect(l.calls).toHaveLength(2)

    // Reaching the bottom counts as a new try: it clears `error` before any answer is there and
    // asks for page 2 again, since a failed page does not move the page number on.
    p = list.reachBottom()
    expect(l.last()!.pageNo).toBe(2)
    expect(list.state.error).toBe(false)
    l.last()!.reject(new Error('offline again'))
    await p

    p = list.retry()
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2, 2, 2])
    l.last()!.resolve({ rows: [3, 4], total: 6 })
    await p
    expect(list.rows).toEqual([1, 2, 3, 4])
  })

  it.each(['reset', 'refresh'] as const)('drops the answer to a request sent before %s', async (how) => {
    const l = manualLoader<string>()
    const list = new PagedListController(l.load, { pageSize: 2 })
    const p = list.loadNext()
    l.last()!.resolve({ rows: ['a1', 'a2'], total: 4 })
    await p
    void list.loadNext()
    const stale = l.last()

    // Called while page 2 is still out. The request for page 1 does not wait for it, so two are
    // open now, and the older one is answered first.
    const restarted = list[how]()
    const fresh = l.last()
    expect(fresh!.pageNo).toBe(1)
    stale!.resolve({ rows: ['a3', 'a4'], total: 4 })
    await flushPromises()
    // The late answer adds nothing: `reset` has emptied the rows itself, while `refresh` keeps a1
    // and a2 until page 1 arrives. `loading` belongs to the new request by now, so the old one
    // must not clear it.
    expect(list.rows).toEqual(how === 'reset' ? [] : ['a1', 'a2'])
    expect(list.state.loading).toBe(true)

    fresh!.resolve({ rows: ['b1'], total: 1 })
    await restarted
    expect(list.rows).toEqual(['b1'])
    expect(list.state).toMatchObject({ finished: true, loading: false, refreshing: false })
  })

  it('a stale failure does not mark the new list as failed', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load)
    void list.loadNext()
    const stale = l.last()
    void list.reset()
    // The rejection counterpart of the case above: the old request fails while page 1 of the new
    // list is under way, and neither `error` nor `loading` may change for it.
    stale!.reject(new Error('late'))
    await flushPromises()
    expect(list.state).toMatchObject({ error: false, loading: true })
  })

  it('refresh keeps the rows on screen until page 1 replaces them, and restarts paging', async () => {
    const l = manualLoader()
    const list = new PagedListController(l.load, { pageSize: 2 })
    let p = list.loadNext()
    l.last()!.resolve({ rows: [1, 2], total: 2 })
    await p
    expect(list.state.finished).toBe(true)

    p = list.refresh()
    expect(list.rows).toEqual([1, 2])
    // The old rows stay, but `finished` goes back to false at once: it was true for the old total
    // of 2 and says nothing about the new list.
    expect(list.state).toMatchObject({ refreshing: true, finished: false })
    l.last()!.resolve({ rows: [7, 8], total: 3 })
    await p
    expect(list.rows).toEqual([7, 8])
    expect(list.state.refreshing).toBe(false)

    // Paging restarted with the refresh, so page 2 follows. This request is left unanswered; its
    // page number is all that matters.
    p = list.loadNext()
    expect(l.last()!.pageNo).toBe(2)
  })
})

describe('PagedListController, a later page in slices', () => {
  /** A list of keyed rows ('r1', 'r2', …) whose frames come only when the test draws one. */
  function sliced(opts: { pageSize?: number; sliceRows?: number; seed?: string[]; keyed?: boolean } = {}) {
    const frames = createFakeFrames()
    // With the frames held, a callback the controller asks for waits until the test calls `next`,
    // and `pending` tells whether one is waiting.
    frames.control.hold()
    const l = manualLoader<string>()
    // By default a page of 10 comes in slices of 3, 3, 3 and 1. Without `keyed` there is no
    // `keyOf`, so the list has no key to tell its rows apart by.
    const list = new PagedListController<string>(l.load, {
      pageSize: opts.pageSize ?? 10,
      sliceRows: opts.sliceRows ?? 3,
      seed: opts.seed,
      keyOf: opts.keyed ? (r) => r : undefined,
      frames: frames.impl,
    })
    const rows = (from: number, n: number) => range(from, n).map((i) => `r${i}`)
    /** Asks for the next page and answers it; resolves once the request has taken the answer. */
    const answerNext = async (page: string[], total = 100) => {
      const p = list.loadNext()
      l.last()!.resolve({ rows: page, total })
      await flushPromises()
      // An async function waits for the promise it returns, so a caller's `await` or `then` goes
      // on when the whole request is over, the last slice included. Cases that draw the slices
      // themselves must not await this, or they would hang on the held frames.
      return p
    }
    return { list, l, frames: frames.control, rows, answerNext }
  }

  it('adds page 1 whole in place of the seed, and a later page a slice per frame; the next page waits for the last slice', async () => {
    const { list, l, frames, rows, answerNext } = sliced({ seed: ['kept1', 'kept2'] })
    expect(list.rows).toEqual(['kept1', 'kept2'])
    // Ten rows are more than a slice, yet page 1 replaces the two seed rows in one go and asks for
    // no frame.
    await answerNext(rows(1, 10), 25)
    expect(list.rows).toEqual(rows(1, 10))
    expect(frames.pending).toBe(0)

    let done = false
    void answerNext(rows(11, 10), 25).then(() => (done = true))
    await flushPromises()
    // The first slice goes in without waiting for a frame, so this starts at 10 + 3 = 13.
    const seen = [list.rows.length]
    while (frames.pending) {
      // nothing asks for page 3 while the slices come in
      expect(list.state).toMatchObject({ loading: true, finished: false })
      // Both calls return at once while the page is coming in. If they waited for it, the loop
      // would never get to draw the next frame.
      await list.loadNext()
      await list.reachBottom()
      expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2])
      expect(done).toBe(false)
      frames.next()
      seen.push(list.rows.length)
    }
    // `loading` and the caller's promise settle after the last slice, in microtasks, so they are
    // read only after this flush.
    await flushPromises()
    expect(seen).toEqual([13, 16, 19, 20])
    expect(list.rows).toEqual(rows(1, 20))
    expect(list.state).toMatchObject({ loading: false, finished: false })
    expect(done).toBe(true)

    void list.loadNext()
    expect(l.last()!.pageNo).toBe(3)
    l.last()!.resolve({ rows: rows(21, 5), total: 25 })
    await flushPromises()
    // Five rows make two slices: 3 at once and 2 in the single frame drawn here. Then 25 of 25
    // rows are held and the list is finished.
    expect(frames.next()).toBe(1)
    await flushPromises()
    expect(list.rows).toEqual(rows(1, 25))
    expect(list.state).toMatchObject({ loading: false, finished: true })
  })

  it.each([
    ['a page no longer than a slice', 10, 3, 3],
    ['a slice as large as the page', 10, 10, 10],
  ])('adds %s at once', async (_name, pageSize, sliceRows, n) => {
    const { list, frames, rows, answerNext } = sliced({ pageSize, sliceRows })
    await answerNext(rows(1, pageSize))
    // The whole page fits in the first slice, so no frame is needed, and awaiting the call is
    // possible although the frames are held.
    await answerNext(rows(pageSize + 1, n))
    expect(list.rows).toEqual(rows(1, pageSize + n))
    expect(frames.pending).toBe(0)
    expect(list.state.loading).toBe(false)
  })

  it.each(['reset', 'refresh'] as const)('a %s during the slices stops them; page 1 comes whole and nothing of the old page follows', async (how) => {
    const { list, l, frames, rows, answerNext } = sliced()
    await answerNext(rows(1, 10))
    let stale = false
    void answerNext(rows(11, 10)).then(() => (stale = true))
    await flushPromises()
    expect(list.rows).toHaveLength(13)

    // At this point 7 rows of page 2 are still waiting for their frames.
    const restarted = list[how]()
    await flushPromises()
    // the old page's request is over (its caller is not left waiting), and no frame is asked for any more
    expect(stale).toBe(true)
    expect(frames.pending).toBe(0)
    // `refresh` does not take back the slice that is already in: 10 + 3 rows stay on screen until
    // page 1 replaces them.
    expect(list.rows).toHaveLength(how === 'reset' ? 0 : 13)
    expect(list.state.loading).toBe(true)

    l.last()!.resolve({ rows: ['n1', 'n2', 'n3', 'n4', 'n5'], total: 20 })
    await restarted
    // If a callback of the old page were still held, this frame would put its next slice behind
    // the new rows.
    frames.next()
    expect(list.rows).toEqual(['n1', 'n2', 'n3', 'n4', 'n5'])
    expect(list.state).toMatchObject({ loading: false, refreshing: false })
    void list.loadNext()
    // The interrupted page 2 does not count: after the new page 1 comes page 2 again.
    expect(l.last()!.pageNo).toBe(2)
  })

  it('a replacement during the slices stops them', async () => {
    const { list, frames, rows, answerNext } = sliced()
    await answerNext(rows(1, 10))
    void answerNext(rows(11, 10))
    await flushPromises()
    list.replace(['x1', 'x2'], 2)
    frames.next()
    await flushPromises()
    expect(list.rows).toEqual(['x1', 'x2'])
    // `replace` also ends the interrupted request: `loading` is false without a further answer,
    // and 2 rows of a total of 2 finish the list.
    expect(list.state).toMatchObject({ loading: false, finished: true })
  })

  it.each([
    ['keyed', true],
    ['unkeyed', false],
  ])('%s: a row removed during the slices stays out; the rest come in order, once each', async (_name, keyed) => {
    const { list, l, frames, rows, answerNext } = sliced({ pageSize: 5, keyed })
    await answerNext(rows(1, 5), 15)
    void answerNext(rows(6, 5), 15)
    await flushPromises()
    expect(list.rows).toEqual(rows(1, 8))
    // Removal goes by the index in the rows shown. In r1 to r8 index 6 is r7; with r1 gone as well
    // six rows are left, so index 6 is past the end and gives undefined.
    expect(list.remove(6)).toBe('r7')
    expect(list.remove(0)).toBe('r1')
    expect(list.remove(6)).toBeUndefined()
    while (frames.pending) frames.next()
    await flushPromises()
    // The slice still to come, r9 and r10, goes behind the six rows left. Had it been placed by
    // the old length, or the rows rebuilt from the whole page, there would be a gap or r7 would be
    // back.
    expect(list.rows).toEqual(['r2', 'r3', 'r4', 'r5', 'r6', 'r8', 'r9', 'r10'])
    expect(list.state.loading).toBe(false)
    void list.loadNext()
    // keyed: the page holding the first unseen row (8 held, 5 a page); unkeyed: the next page number
    expect(l.last()!.pageNo).toBe(keyed ? 2 : 3)
  })
})

describe('pageOf', () => {
  it('takes rows and total from a successful envelope', () => {
    expect(pageOf({ code: 1, data: { rows: [1], total: 4 } })).toEqual({ rows: [1], total: 4 })
    // Code 1 without data is an empty list, not a failure; the total stays undefined instead of
    // becoming 0.
    expect(pageOf({ code: 1, data: null })).toEqual({ rows: [], total: undefined })
  })

  it.each([[{ code: 0, msg: 'bad' }], [null], [{ msg: 'x' }]])('fails for %j', (env) => {
    // A refusal, no answer at all and an answer without a code all throw, so a loader that uses
    // `pageOf` rejects and the controller sees a failed page.
    expect(() => pageOf(env)).toThrow()
  })
})

describe('PagedList view', () => {
  const Host = (props: Record<string, unknown>) =>
    defineComponent({
      setup(_, { expose }) {
        const list = ref<PagedListHandle<number> | null>(null)
        // Exposed so that a test can reach the list's handle as `w.vm.list`; Vue unwraps the ref
        // on the way.
        expose({ list })
        // The options come from the closure, not from declared props, so they are fixed for the
        // component that one `Host(...)` call makes.
        return () =>
          h(PagedList as unknown as Component, { ref: list, ...props }, {
            default: ({ rows }: { rows: number[] }) => rows.map((r) => h('p', { class: 'row', key: r }, String(r))),
          })
      },
    })

  it('asks for page 1 when set up and shows the rows and the end text', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load }))
    // No tick is awaited before this: the request is out by the time `mount` returns.
    expect(l.calls).toHaveLength(1)
    l.last()!.resolve({ rows: [1, 2], total: 2 })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    expect(w.text()).toContain('没有更多了')
  })

  it('sends the first request before the list is drawn', () => {
    const drawn: boolean[] = []
    // The loader notes whether the list is in the document at the moment of the call and returns a
    // promise that stays open.
    const load = () => (drawn.push(!!document.querySelector('.paged-list')), new Promise<PageResult<number>>(() => {}))
    // Attached to the document, as `querySelector` would not find a detached list at any time and
    // the check would prove nothing.
    const w = mount(Host({ load }), { attachTo: document.body })
    expect(drawn).toEqual([false])
    w.unmount()
  })

  it('shows the error text, and a tap on it asks for the same page again', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load }))
    l.last()!.reject(new Error('offline'))
    await flushPromises()
    const error = w.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重试')
    await error.trigger('click')
    await nextTick()
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 1])
  })

  it('a failed next page puts its retry button after the feed, not among its entries', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load }))
    l.last()!.resolve({ rows: [1, 2], total: 9 })
    await flushPromises()
    // Makes sure page 2 is out before it is rejected; if the list has asked for it already, this
    // call is dropped.
    void (w.vm as unknown as { list: PagedListHandle }).list.controller.loadNext()
    l.last()!.reject(new Error('offline'))
    await flushPromises()
    const feed = w.find('[role=feed]')
    expect(feed.findAll('.row')).toHaveLength(2)
    const retry = w.get('button[data-test=list-retry]')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The children of a `feed` are meant to be its articles, so the button has to sit outside that
    // element, not just after the last row.
    expect(feed.element.contains(retry.element)).toBe(false)
    expect(feed.find('[role=button]').exists()).toBe(false)
    await retry.trigger('click')
    await nextTick()
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2, 2])
  })

  it('shows the empty state only when asked and the list ended without entries', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load, empty: true, emptyText: '还没有商品' }))
    l.last()!.resolve({ rows: [], total: 0 })
    await flushPromises()
    expect(w.text()).toContain('还没有商品')
    // The empty text takes the place of the end text; the two are not shown together.
    expect(w.text()).not.toContain('没有更多了')
  })

  it('reset from the page empties the rows and starts again at page 1', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load }))
    l.last()!.resolve({ rows: [1, 2], total: 9 })
    await flushPromises()
    void (w.vm as unknown as { list: PagedListHandle }).list.reset()
    // One tick draws the emptied rows. The new page 1 is left unanswered, so nothing fills them
    // again before the check.
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(0)
    expect(l.last()!.pageNo).toBe(1)
  })

  it('in its own scrolling area, reaching the bottom after a failure asks for the failed page again', async () => {
    const l = manualLoader()
    const w = mount(Host({ load: l.load, ownScroll: true, pageSize: 2 }))
    l.last()!.resolve({ rows: [1, 2], total: 6 })
    await flushPromises()
    void (w.vm as unknown as { list: PagedListHandle }).list.controller.loadNext()
    l.last()!.reject(new Error('offline'))
    await flushPromises()

    const area = w.find('.paged-list').element as HTMLElement
    // Nothing is laid out in the test, so the sizes are set by hand: scrolled to 490 with 500
    // visible, the area shows up to 990 of 1000, which is 10 from its bottom.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 500 })
    area.scrollTop = 490
    await w.find('.paged-list').trigger('scroll')
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2, 2])
  })

  it('draws a later page a slice per frame, and its list asks for the next page only once the last slice is in', async () => {
    const fake = createFakePlatform()
    setPlatform(fake.platform)
    // Held before mounting, so that no frame runs between the first answer and the checks below.
    fake.frames.hold()
    const l = manualLoader()
    const w = mount(Host({ load: l.load }), { attachTo: document.body })
    l.last()!.resolve({ rows: range(1, 10), total: 40 })
    await flushPromises()
    // the list sees its bottom (nothing is laid out here) as soon as page 1 is in, and asks for page 2 in a
    // task after the frame being drawn: a scroll meanwhile asks nothing more
    expect(w.findAll('.row')).toHaveLength(10)
    expect(l.calls.map((c) => c.pageNo)).toEqual([1])
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // This one frame lets the list go on to ask for page 2; the scroll above must not have added a
    // second request.
    expect(fake.frames.next()).toBe(1)
    await flushPromises()
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2])

    l.last()!.resolve({ rows: range(11, 10), total: 40 })
    await flushPromises()
    // Already 12 here: the ten rows of page 1 and a first slice of two, put in without a frame.
    const drawn = [w.findAll('.row').length]
    while (fake.frames.pending) {
      // A scroll makes the list look for its bottom again, and with no layout the bottom is in
      // sight; page 3 must still wait until the slices are in.
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2])
      fake.frames.next()
      await flushPromises()
      drawn.push(w.findAll('.row').length)
    }
    // the last turn is the request for page 3, once the last slice is in
    expect(drawn).toEqual([12, 14, 16, 18, 20, 20])
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual(range(1, 20))
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 2, 3])
    w.unmount()
  })

  it('in a page, the page reaching its bottom after a failure asks for the failed page again', async () => {
    const fake = createFakePlatform()
    setPlatform(fake.platform)
    const l = manualLoader()
    fake.pages.addRoute('pages/index/index', Host({ load: l.load }))
    // Drawn by `PageHost` instead of on its own, so that the list belongs to a page and can hear
    // that page's events.
    const w = mount(PageHost, { props: { stack: fake.pages.stack } })
    await fake.pages.stack.start()
    await flushPromises()
    l.last()!.reject(new Error('offline'))
    await flushPromises()

    // The bottom event is sent straight to the context of the first page on the stack, with no
    // scrolling involved. Page 1 has failed, so it is page 1 that is asked for again.
    fake.pages.stack.stack[0]!.ctx.dispatch('reachBottom')
    expect(l.calls.map((c) => c.pageNo)).toEqual([1, 1])
    w.unmount()
  })
})
