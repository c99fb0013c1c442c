/*
 * Mounts the chat box and checks two behaviours that depend on event order and lifetime: a blur
 * caused by tapping send must not close the box, and the keyboard's height is followed only while
 * mounted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { freshApp } from '@/testing'
import ChatField from '../ChatField.vue'

describe('ChatField', () => {
  it('"发送" keeps its tap although the text area loses the focus to it', async () => {
    freshApp()
    const w = mount(ChatField, { props: { visible: true, modelValue: '好' }, attachTo: document.body })
    await nextTick()
    const area = w.get('[data-test="chat-text"]')
    const send = w.get('[data-test="chat-send"]')
    // Replays a tap's real order, pointerdown, blur, click, because `trigger` fires just the one
    // event it names.
    await send.trigger('pointerdown')
    await area.trigger('blur')
    await send.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    expect(w.emitted('blur')).toBeUndefined()
    // a plain blur closes the box
    await area.trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
    w.unmount()
  })

  it('rises by the keyboard height and stops listening when it goes', async () => {
    const { fake } = freshApp()
    const w = mount(ChatField, { props: { visible: true } })
    fake.keyboard.setHeight(300)
    await nextTick()
    expect(w.get('[data-test="chat-field"]').attributes('style')).toContain('bottom: 300px')
    w.unmount()
    // A listener left behind would keep updating an unmounted component.
    expect(fake.keyboard.listeners).toBe(0)
  })
})
