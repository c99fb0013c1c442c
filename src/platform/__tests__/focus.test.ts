/*
 * Checks the focus trap of an open popup: focus goes to its first button, Tab cycles between its
 * ends, and the function returned by `holdFocus` undoes both.
 */
import { describe, expect, it } from 'vitest'
import { holdFocus, lastOf } from '../ui/focus'

/**
 * A dispatched key event does not move focus by itself, so a change after it is the work of
 * `holdFocus`, and no change after the release shows that its key handling is gone.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))

describe('holdFocus', () => {
  it('moves focus into the popup, wraps Tab both ways inside it and gives focus back on release', async () => {
    document.body.innerHTML = '<button id="opener">打开</button><div class="pop"><button id="a">取消</button><button id="b">确定</button></div>'
    const opener = document.getElementById('opener')!
    opener.focus()
    const release = holdFocus(lastOf('.pop'))
    await expect.poll(() => document.activeElement?.id).toBe('a')
    document.getElementById('b')!.focus()
    tab()
    expect(document.activeElement?.id).toBe('a')
    tab(true)
    expect(document.activeElement?.id).toBe('b')
    release()
    expect(document.activeElement).toBe(opener)
    // once released, Tab is the page's again
    document.getElementById('b')!.focus()
    tab()
    expect(document.activeElement?.id).toBe('b')
  })
})
