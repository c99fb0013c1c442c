/*
 * Mounts small templates of Vant widgets with the directives of `../aria` on them and reads the
 * roles and names that end up in the DOM. `host` registers the widgets and directives for a
 * template and attaches the result to the document; the cases wait for ticks before they read, and
 * unmount at the end so that nothing stays behind for the next one. The closing table calls the
 * picture naming function directly, without mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { Field, NavBar, Rate, Tab, Tabs } from 'vant'
import { postPictureName, vFieldName, vNavBack, vRateName, vSwitchTabs } from '../aria'

const host = (template: string, setup: () => object = () => ({})) =>
  mount(
    defineComponent({
      components: { VanTabs: Tabs, VanTab: Tab, VanField: Field, VanRate: Rate, VanNavBar: NavBar },
      directives: { switchTabs: vSwitchTabs, fieldName: vFieldName, rateName: vRateName, navBack: vNavBack },
      setup,
      template,
    }),
    { attachTo: document.body },
  )

describe('names and states for Vant widgets', () => {
  it('tabs without panels lose aria-controls, also tabs added later', async () => {
    const titles = ref(['全部', '满减'])
    const w = host(`<van-tabs v-switch-tabs><van-tab v-for="t in titles" :key="t" :title="t" /></van-tabs>`, () => ({ titles }))
    await nextTick()
    titles.value = [...titles.value, '折扣']
    // The first tick renders the third tab; the second leaves room for work queued during that
    // render.
    await nextTick()
    await nextTick()
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))).toEqual([undefined, undefined, undefined])
    w.unmount()
  })

  it('tabs with panels keep aria-controls', async () => {
    const w = host(`<van-tabs v-switch-tabs><van-tab title="一">甲</van-tab><van-tab title="二">乙</van-tab></van-tabs>`)
    await nextTick()
    const ids = w.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))
    expect(ids).toHaveLength(2)
    // An id alone is not enough: it has to lead to a `tabpanel` element, which `getElementById`
    // finds because the host is attached to the document.
    expect(ids.every((id) => id && document.getElementById(id)?.getAttribute('role') === 'tabpanel')).toBe(true)
    w.unmount()
  })

  it('a field is named, a rating and its stars are named, the nav bar back arrow is a named button', async () => {
    const back = vi.fn()
    const w = host(
      `<div>
        <van-field v-field-name="'消息'" type="textarea" />
        <van-rate v-rate-name="'服务态度'" :model-value="2" />
        <van-nav-bar v-nav-back title="标题" left-arrow @click-left="back" />
      </div>`,
      () => ({ back }),
    )
    await nextTick()
    expect(w.get('textarea').attributes('aria-label')).toBe('消息')
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('服务态度')
    expect(w.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    const left = w.get('.van-nav-bar__left')
    expect([left.attributes('role'), left.attributes('aria-label'), left.attributes('tabindex')]).toEqual(['button', '返回', '0'])
    // Enter has to reach the same `click-left` handler as a tap, and once: two calls would go back
    // two pages.
    await left.trigger('keydown', { key: 'Enter' })
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // The index counts from 0 and the name from 1, so index 1 of 3 gives 第2张, while a single picture
  // gets no number. Without a title the name is the first 20 characters of the text.
  it.each([
    ['a titled post with one picture', { title: '纯棉T恤', content: '180克' }, 1, 0, '纯棉T恤'],
    ['a titled post with several', { title: '纯棉T恤', content: '' }, 3, 1, '纯棉T恤 第2张'],
    ['no title: the start of its text', { title: '', content: '需要全遮光涂层的遮光窗帘布约3000米，要求包装完好' }, 1, 0, '需要全遮光涂层的遮光窗帘布约3000米，'],
    ['neither', { title: null, content: null }, 2, 0, '图片 第1张'],
  ])('post picture names: %s', (_n, post, count, i, name) => {
    expect(postPictureName(post, count, i)).toBe(name)
  })
})
