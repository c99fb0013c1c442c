/*
 * Checks how page events reach components: through hooks registered in `setup`, from a real page
 * stack shown by `PageHost`, or from a page context driven by hand. `host()` registers the routes
 * and mounts the page host, but the test has to start the stack itself and call `settle()` before
 * reading results. Hooks write to a log array, so the assertions cover order and repetition as
 * well as the fact that a hook ran. Bottom detection is tested both through scroll events and
 * directly on `createBottomWatch`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform, pageContextFor } from '../fake'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, usePageEntry } from '../lifecycle'
import PageHost from '../PageHost.vue'
import { createBottomWatch } from '../pages/scroll'

/**
 * Set by `host()` and run after each test, so a mounted page host does not stay alive into the
 * next one.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * `window` holds per-route window options, such as `pullDownRefresh`; a route without an entry is
 * registered with undefined.
 */
async function host(routes: Record<string, Component>, window: Record<string, object> = {}) {
  const fake = createFakePlatform()
  for (const [route, comp] of Object.entries(routes)) fake.pages.addRoute(route, comp, window[route])
  const wrapper = mount(PageHost, { props: { stack: fake.pages.stack } })
  unmount = () => wrapper.unmount()
  // Waits in this order for the stack to finish navigating, for promise callbacks, and for Vue's
  // next render. A log or element read earlier may be incomplete.
  const settle = async () => {
    await fake.pages.stack.settled()
    await flushPromises()
    await nextTick()
  }
  return { fake, wrapper, stack: fake.pages.stack, settle }
}

/**
 * A simulated DOM does no layout, so the sizes are defined by hand, and as configurable so that a
 * later call can define them again. With the defaults, a top of 460 leaves 1000 - 460 - 500 = 40
 * to the bottom.
 */
function scrollTo(el: HTMLElement, top: number, height = 1000, client = 500) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('lifecycle composables', () => {
  it('reach the page and its descendants, load before show before ready', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        onLoad((q) => log.push(`child:load ${q.id}`))
        onReady(() => log.push('child:ready'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        const entry = usePageEntry()
        onReady(() => log.push('page:ready'))
        onShow(() => log.push('page:show'))
        onLoad((q) => log.push(`page:load ${q.id} ${entry?.route}`))
        return () => h('div', [h(Child)])
      },
    })
    const { stack, settle } = await host({ 'pages/index/index': defineComponent({ render: () => h('div') }), 'pages/dynamic/dynamic': Page })
    await stack.start()
    await stack.navigateTo('/pages/dynamic/dynamic?id=42')
    await settle()
    // Neither component registers its hooks in the order they run. The page gets both load and
    // show before the child gets its own, while ready waits until both have had theirs.
    expect(log).toEqual(['page:load 42 pages/dynamic/dynamic', 'page:show', 'child:load 42', 'child:show', 'page:ready', 'child:ready'])
  })

  it('gives a component built later the query, and drops its hooks when it goes', async () => {
    const log: string[] = []
    const Tab = defineComponent({
      setup() {
        onLoad((q) => log.push(`tab:load ${q.tab}`))
        onShow(() => log.push('tab:show'))
        onReachBottom(() => log.push('tab:bottom'))
        onUnload(() => log.push('tab:unload'))
        return () => h('i')
      },
    })
    const shown = ref(false)
    const Page = defineComponent({ setup: () => () => h('div', shown.value ? [h(Tab)] : []) })
    const { stack, settle, wrapper } = await host({ 'pages/index/index': Page })
    await stack.start()
    await settle()
    shown.value = true
    await settle()
    // The page was shown before the tab existed, so the tab gets its load but no show. The page
    // was opened without a query, hence `undefined`.
    expect(log).toEqual(['tab:load undefined'])
    const scroller = wrapper.find('.vtr-page__scroll').element as HTMLElement
    scrollTo(scroller, 480)
    expect(log).toEqual(['tab:load undefined', 'tab:bottom'])
    shown.value = false
    await settle()
    // Going back to the top ends the earlier arrival, so 490 would count as a new one and log
    // again if the hook were still registered. The missing `tab:unload` shows that removing a
    // component from a living page drops its unload hook without running it.
    scrollTo(scroller, 0)
    scrollTo(scroller, 490)
    expect(log).toEqual(['tab:load undefined', 'tab:bottom'])
  })

  it('logs a failing hook and still runs the others', async () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        // Registered first, so the second hook runs only if the error is caught for each hook
        // separately.
        onShow(() => {
          throw new Error('bad show')
        })
        onShow(() => log.push('second show'))
        return () => h('div')
      },
    })
    const { fake, stack, settle } = await host({ 'pages/index/index': Page })
    await stack.start()
    await settle()
    expect(log).toEqual(['second show'])
    // The error is the second argument of the log call. Exactly one error line is expected, so the
    // failure is neither swallowed nor logged twice.
    expect(fake.logger.lines.filter((l) => l.level === 'error').map((l) => String(l.args[1]))).toEqual(['Error: bad show'])
  })
})

describe('page container events', () => {
  function recorder(log: string[]) {
    return defineComponent({
      setup() {
        onReachBottom(() => log.push('bottom'))
        onPageScroll(({ scrollTop }) => log.push(`scroll ${scrollTop}`))
        onPullDownRefresh(() => log.push('pull'))
        return () => h('div', { style: 'height: 2000px' })
      },
    })
  }

  it('reports scrolling and each arrival near the bottom once', async () => {
    const log: string[] = []
    const { stack, settle, wrapper } = await host({ 'pages/index/index': recorder(log) })
    await stack.start()
    await settle()
    const el = wrapper.find('.vtr-page__scroll').element as HTMLElement
    // 460 leaves 40 to the bottom and fires; 480 leaves 20 but belongs to the same arrival. 200
    // moves away, so 455, which leaves 45, fires again.
    for (const top of [100, 460, 480, 200, 455]) scrollTo(el, top)
    expect(log).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 200', 'scroll 455', 'bottom'])
    stack.pageScrollTo({ scrollTop: 0 })
    expect(el.scrollTop).toBe(0)
  })

  it('runs pull-down refresh only where the window asks for it, until stopped', async () => {
    const log: string[] = []
    const { stack, settle, wrapper } = await host(
      { 'pages/index/index': recorder([]), 'pagesB/notice/notice': recorder(log) },
      { 'pagesB/notice/notice': { pullDownRefresh: true } },
    )
    await stack.start()
    await settle()
    // The first page has no window options, so the refresh wrapper is not rendered at all.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
    await stack.navigateTo('/pagesB/notice/notice')
    await settle()
    const pull = wrapper.findComponent(PullRefresh)
    // Stands in for a finished drag, where Vant sets the model to true and then emits `refresh`.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(log).toEqual(['pull'])
    // Running the hook does not end the refresh; the indicator stays until the page calls
    // `stopPullDownRefresh`.
    expect(pull.props('modelValue')).toBe(true)
    stack.stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it.each([
    ['arrives once while it stays near', [[400, 1000], [460, 1000], [470, 1000]], [false, true, false]],
    ['fires again after leaving', [[460, 1000], [100, 1000], [480, 1000]], [true, false, true]],
    ['fires again when the content grew', [[460, 1000], [960, 1500]], [true, true]],
    ['fires once per arrival over a scroll', [[100, 1000], [460, 1000], [480, 1000], [200, 1000], [470, 1000]], [false, true, false, false, true]],
  ])('bottom watch %s', (_, steps, want) => {
    // Each case needs its own watch, as it remembers earlier steps. The threshold is 50 and the
    // visible height 500: 460 of 1000 and 960 of 1500 both leave 40, yet the second fires too,
    // because the content has grown since the first.
    const near = createBottomWatch(50)
    expect(steps.map(([scrollTop, scrollHeight]) => near({ scrollTop: scrollTop!, scrollHeight: scrollHeight!, clientHeight: 500 }))).toEqual(want)
  })
})

describe('a component mounted on its own', () => {
  it('is driven through a page context for tests', async () => {
    const log: string[] = []
    const Tab = defineComponent({
      setup() {
        onLoad((q) => log.push(`load ${q.id}`))
        onShow(() => log.push('show'))
        onReachBottom(() => log.push('bottom'))
        return () => h('i')
      },
    })
    // Takes the place of a page stack: `global` is passed to `mount` so that the hooks find their
    // page, and the test triggers load, show and other events itself.
    const page = pageContextFor('pages/index/index', { id: '3' })
    const w = mount(Tab, { global: page.global })
    page.context.load()
    page.context.show()
    page.context.dispatch('reachBottom')
    w.unmount()
    // Unmounting has dropped the hook, so this second dispatch adds nothing to the log.
    page.context.dispatch('reachBottom')
    expect(log).toEqual(['load 3', 'show', 'bottom'])
  })
})
