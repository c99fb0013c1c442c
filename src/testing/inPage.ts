import { mount } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Query } from '@/platform'
import { pageContextFor } from '@/platform/fake'
import type { PageContext } from '@/platform/lifecycle'

/**
 * Runs a page composable inside a component of a page entry, as the page would. The returned `page` drives
 * the entry's life (`load`, `show`, `hide`, `unload`), so the hooks and clean-up the composable registered run.
 * The component is unmounted when the test ends.
 */
export function inPage<T>(use: () => T, route = 'pages/index/index', query: Query = {}): { model: T; page: PageContext } {
  const { context: page, global } = pageContextFor(route, query)
  let model: T | undefined
  const Host = defineComponent({
    setup() {
      model = use()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global })
  onTestFinished(() => wrapper.unmount())
  return { model: model as T, page }
}
