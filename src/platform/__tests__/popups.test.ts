/*
 * Drives the popup watcher against hand-built popup markup and checks what it does to focus, aria
 * attributes and closing. The tests start the watcher, show a popup by clearing its inline
 * display, and poll, because the watcher's reaction comes some time after the style change. Clicks
 * on the box or its overlay are only recorded and hide nothing, so a test must call `show(false)`
 * itself before focus can be expected back at the opener.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchPopups, type PopupWatch } from '../ui/popups'

const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
let watch: PopupWatch | null = null
// Stops the watcher before the body is emptied, so the markup is torn down with no watcher running
// and the next test can start its own.
afterEach(() => {
  watch?.stop()
  watch = null
  document.body.innerHTML = ''
})

/** A Vant-like popup (hidden) after its overlay, with the given inner markup. */
function popup(inner: string, overlayCloses = true) {
  const overlay = document.createElement('div')
  overlay.className = 'van-overlay'
  // The role is what tells an overlay that closes on a tap from one that does not; without it,
  // Escape must not click the overlay.
  if (overlayCloses) overlay.setAttribute('role', 'button')
  overlay.style.display = 'none'
  const box = document.createElement('div')
  box.className = 'van-popup'
  box.setAttribute('role', 'dialog')
  box.style.display = 'none'
  box.innerHTML = inner
  document.body.append(overlay, box)
  const closes: string[] = []
  // Listens on the box, so a click on a button inside arrives by bubbling and is recorded by the
  // button's text, such as `取消`.
  box.addEventListener('click', (e) => closes.push((e.target as HTMLElement).textContent ?? ''))
  overlay.addEventListener('click', () => closes.push('overlay'))
  const show = (on: boolean) => {
    box.style.display = on ? '' : 'none'
    overlay.style.display = on ? '' : 'none'
  }
  return { box, overlay, closes, show }
}

describe('popups', () => {
  it('while open: focus inside, modal, named by its title, overlay named; closed: focus back at the opener', async () => {
    document.body.innerHTML = '<button id="opener">性别</button>'
    const opener = document.getElementById('opener')!
    opener.focus()
    watch = watchPopups()
    const p = popup('<div class="van-picker__title">性别</div><button class="van-picker__cancel">取消</button><button>确认</button>')
    p.show(true)
    await expect.poll(() => document.activeElement?.textContent).toBe('取消')
    expect(p.box.getAttribute('aria-modal')).toBe('true')
    expect(p.box.getAttribute('aria-label')).toBe('性别')
    expect(p.overlay.getAttribute('aria-label')).toBe('关闭')
    p.show(false)
    await expect.poll(() => document.activeElement).toBe(opener)
  })

  it('a toast (a popup of the kit too) leaves focus where it is', async () => {
    document.body.innerHTML = '<input id="field" />'
    watch = watchPopups()
    const field = document.getElementById('field')!
    field.focus()
    const toast = popup('<div>请输入手机号</div>', false)
    toast.box.classList.add('van-toast')
    const dialog = popup('<button>确定</button>', false)
    toast.show(true)
    // a dialog shown after it is taken in: by then the toast would have been too
    dialog.show(true)
    await expect.poll(() => dialog.box.getAttribute('aria-modal')).toBe('true')
    expect(toast.box.hasAttribute('aria-modal')).toBe(false)
    dialog.show(false)
    await expect.poll(() => document.activeElement).toBe(field)
  })

  it('a popup that takes focus itself as it opens still gives it back to the opener', async () => {
    document.body.innerHTML = '<button id="opener">取消收藏</button>'
    watch = watchPopups()
    const opener = document.getElementById('opener')!
    opener.focus()
    const p = popup('<button class="van-dialog__cancel">取消</button><button>确认</button>', false)
    p.box.tabIndex = 0
    p.show(true)
    // Focus leaves the opener before the poll has seen any reaction, so reading the active element
    // at that late moment would give the box. The opener has to be known from before.
    p.box.focus()
    await expect.poll(() => p.box.getAttribute('aria-modal')).toBe('true')
    key('Escape')
    expect(p.closes).toEqual(['取消'])
    p.show(false)
    await expect.poll(() => document.activeElement).toBe(opener)
  })

  it.each([
    ['its cancel control', '<button class="van-action-sheet__cancel">取消</button>', true, ['取消']],
    ['the tap beside it', '<button>选这个</button>', true, ['overlay']],
    // a required update: no cancel, no tap beside
    ['nothing: it stays', '<button>立即更新</button>', false, []],
  ])('Escape and the back key close the top popup through %s', async (_, inner, overlayCloses, closed) => {
    watch = watchPopups()
    // With no popup open there is nothing to close, and false tells the caller so.
    expect(watch.closeTop()).toBe(false)
    const p = popup(inner, overlayCloses)
    p.show(true)
    await expect.poll(() => p.box.getAttribute('aria-modal')).toBe('true')
    key('Escape')
    expect(p.closes).toEqual(closed)
    // Escape only recorded a click, so the popup is still open and can be asked again. The result
    // is true for the two cases with one recorded click and false for the empty list.
    expect(watch.closeTop()).toBe(closed.length > 0)
  })

  it('a popup opened over another closes first and gives focus back inside the one below', async () => {
    watch = watchPopups()
    const below = popup('<button class="van-image-preview__close-icon">关闭</button><button id="pic">图片</button>')
    below.show(true)
    await expect.poll(() => document.activeElement?.textContent).toBe('关闭')
    // Moves focus off the close control the watcher picked. Otherwise the last check could not
    // tell a return to the earlier element from a fresh pick of the first control.
    document.getElementById('pic')!.focus()
    const top = popup('<button class="van-action-sheet__cancel">取消</button>')
    top.show(true)
    await expect.poll(() => document.activeElement?.textContent).toBe('取消')
    key('Escape')
    expect([top.closes, below.closes]).toEqual([['取消'], []])
    top.show(false)
    await expect.poll(() => document.activeElement?.id).toBe('pic')
  })
})
