// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EntryPage } from '@/routes'
import { framePainted, replayFrameTap, snapshotPage, type FrameTap } from '../firstFrame'
import { captureFrame, captureMainPage, usesLaterStyles } from '../frameCapture'
import { HomeHashes, MaxFrameNodes } from '../firstFrameRules'

/**
 * The slot on window through which the drawn frame reaches the app: a promise for its being on
 * screen, and the tap made on it, if there was one. The tests fill it themselves.
 */
type Win = { __vtrDrawn?: { painted: Promise<void>; tap: FrameTap | null } }
// The slot outlives a test, and the last test starts by relying on its absence.
afterEach(() => {
  delete (window as Win).__vtrDrawn
  document.body.innerHTML = ''
})

/**
 * The element stays detached, so document queries do not find its content.
 */
const html = (markup: string) => {
  const el = document.createElement('div')
  el.innerHTML = markup
  return el
}

describe('recording the first frame', () => {
  it('keeps elements, texts and the attributes that shape them; not comments, ids, tab stops, handlers or other tags', () => {
    const root = html(
      '<div class="a" id="x" tabindex="0" data-v-1f="" onclick="hit()" aria-label="名"><!--v-if-->文<span role="button" data-test="t">字</span>' +
        '<a href="/x">链</a><input value="1"><img src="/p.png" alt="" style="width: 1px"><i style="background:image-set(x)"></i></div>',
    )
    // The link and the input are gone together with their content, while the i element stays and
    // loses just its image-set style. The plain width on the image is kept.
    expect(captureFrame(root)).toEqual([
      ['div', { class: 'a', 'data-v-1f': '', 'aria-label': '名' }, '文', ['span', { role: 'button', 'data-test': 't' }, '字'],
        ['img', { src: '/p.png', alt: '', style: 'width: 1px' }], ['i', {}]],
    ])
  })

  it('keeps nothing that is too large for a first screen', () => {
    // The limit itself is still allowed: exactly MaxFrameNodes elements are kept, and one more
    // gives null for the whole frame instead of a shortened one.
    expect(captureFrame(html('<i></i>'.repeat(MaxFrameNodes + 1)))).toBeNull()
    expect(captureFrame(html('<i></i>'.repeat(MaxFrameNodes)))).toHaveLength(MaxFrameNodes)
  })

  // The argument is placed right before data-route, so it has to end with a space.
  const main = (cls = '') => `<div ${cls}data-route="${EntryPage}"><b>x</b></div>`
  const alone = { 'data-route': EntryPage }
  // The last entry holds the attributes expected on the page element, or null where nothing may be
  // recorded.
  it.each([
    ['the main page alone', main(), alone],
    // as a start draws it: alone, not sliding in
    ['the main page over the sign-in it came back from', `<div data-route="pagesB/login/login"><i>登录</i></div>${main('class="vtr-page vtr-page--pushed" ')}`, { class: 'vtr-page', ...alone }],
    ['another page on top', `${main()}<div data-route="pagesB/news/detail"></div>`, null],
    ['another page alone', '<div data-route="pagesB/news/detail"></div>', null],
  ])('records %s as the main page alone', (_name, markup, page) => {
    document.body.innerHTML = `<div id="app"><div class="host">${markup}</div></div>`
    const frame = captureMainPage(EntryPage, snapshotPage()!)
    // Both sides turn into null for the rows without a page. Otherwise the host element around the
    // page is part of the frame, while the page beneath is left out.
    expect(frame && frame.nodes).toEqual(page && [['div', { class: 'host' }, ['div', page, ['b', {}, 'x']]]])
  })

  it('records from a copy taken at once, drawn by the entry script and style sheet', () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/index.css">'
    document.body.innerHTML = `<div id="app">${main()}</div><script type="module" src="/assets/index.js"></script>`
    // The text is changed after the snapshot, and the frame must still hold the old one. The build
    // name joins the script address and the style sheet address, in that order, with a space.
    const snap = snapshotPage()!
    document.querySelector('b')!.textContent = '后来'
    expect(captureMainPage(EntryPage, snap)).toEqual({ build: '/assets/index.js /assets/index.css', nodes: [['div', alone, ['b', {}, 'x']]] })
    // afterEach empties only the body, so the link would otherwise stay in the head for later
    // tests.
    document.head.innerHTML = ''
  })

  // The sheet is never attached to the document; the code under test sees it only as an argument.
  const sheet = (css: string) => {
    const s = new CSSStyleSheet()
    s.replaceSync(css)
    return s
  }
  // Throws on reading its rules, as a browser does for a sheet of another origin. Whether it
  // styles the page cannot be known, so it counts as used.
  const unreadable = { get cssRules(): CSSRuleList { throw new DOMException('cross-origin', 'SecurityError') } } as unknown as CSSStyleSheet
  // The last entry tells whether a later sheet touches the page. The selector may also match
  // through a pseudo-element or sit inside a media block.
  it.each([
    ['a rule for its elements', [sheet('.van-toast{color:red}.van-cell{overflow:hidden}')], true],
    ['a rule for a part of its elements', [sheet('.van-cell__title::after{content:""}')], true],
    ['a rule inside a media block', [sheet('@media (min-width: 1px){.van-cell{overflow:hidden}}')], true],
    ['rules for elements it does not hold (a toast drawn outside it)', [sheet('.van-toast{color:red}.van-popup:hover{color:red}')], false],
    ['a sheet that cannot be read', [unreadable], true],
    ['no sheet loaded since', [], false],
  ])('a page styled by a chunk loaded since the page\'s own styles is not recorded: %s', (_name, sheets, used) => {
    const root = html(`<div data-route="${EntryPage}"><div class="van-cell"><div class="van-cell__title"></div></div></div>`)
    expect(usesLaterStyles(root, sheets)).toBe(used)
    // Ties the two functions together: the page is declined exactly when usesLaterStyles says
    // true.
    expect(captureMainPage(EntryPage, { root, build: 'b', later: sheets }) === null).toBe(used)
  })

  // The .login rule does match an element in the root, but only in the page beneath, so the main
  // page is still recorded.
  it('the styles of a page left under the main page do not count, nor does that page', () => {
    const root = html(`<div data-route="pagesB/login/login"><i class="login">登录</i></div>${main()}`)
    const frame = captureMainPage(EntryPage, { root, build: 'b', later: [sheet('.login{color:red}')] })
    expect(frame?.nodes).toEqual([['div', alone, ['b', {}, 'x']]])
  })

  it('the first script draws on the main page address', () => {
    expect(HomeHashes).toContain(`#/${EntryPage}`)
  })
})

describe('a tap on the drawn frame', () => {
  // Leaves a tap in the slot as if the frame were already on screen.
  const noted = (tap: FrameTap | null) => ((window as Win).__vtrDrawn = { painted: Promise.resolve(), tap })
  // Id 5 belongs to both a strip card and a feed card, and feed-text occurs in two cards. An
  // element is therefore only found by card kind, id and name together; tab-mine is unique and
  // needs no card.
  const page =
    '<article data-test="strip-card" data-id="5"><div data-test="body"></div></article>' +
    '<article data-test="feed-card" data-id="5"><div data-test="feed-text"></div><div data-test="feed-author"></div></article>' +
    '<article data-test="feed-card" data-id="6"><div data-test="feed-text"></div></article><nav><div data-test="tab-mine"></div></nav>'

  it.each([
    ['the same element of the same card', { test: 'feed-text', card: 'feed-card', id: '5' }, 'feed-card 5 feed-text'],
    ['the card itself', { test: 'feed-card', card: 'feed-card', id: '6' }, 'feed-card 6'],
    ['an element outside the cards', { test: 'tab-mine', card: null, id: null }, 'tab-mine'],
  ])('is replayed on %s once the app drew it', (_name, tap, expected) => {
    document.body.innerHTML = page
    const clicked: string[] = []
    // The function is named so that it can remove itself after the first click.
    document.addEventListener('click', function on(e) {
      const t = e.target as HTMLElement
      const card = t.closest('[data-id]')
      // Describes the click as card kind, card id and element, leaving out what is empty. A click
      // on the card itself gives 'feed-card 6', one outside the cards just 'tab-mine'.
      clicked.push([card?.getAttribute('data-test'), card?.getAttribute('data-id'), t === card ? '' : t.getAttribute('data-test')].filter(Boolean).join(' '))
      document.removeEventListener('click', on)
    })
    noted(tap)
    expect(replayFrameTap()).toBe(true)
    expect(clicked).toEqual([expected])
    // once only
    expect(replayFrameTap()).toBe(false)
  })

  // In the second row two elements fit and no card decides between them, so no click is sent
  // rather than one on a guess.
  it.each([
    ['a card that is not drawn any more', { test: 'feed-text', card: 'feed-card', id: '9' }],
    ['an element more than one card has, outside a card', { test: 'feed-text', card: null, id: null }],
    ['no tap', null],
  ])('does nothing for %s', (_name, tap) => {
    document.body.innerHTML = page
    const click = vi.fn()
    document.addEventListener('click', click)
    noted(tap)
    expect(replayFrameTap()).toBe(false)
    // The document is shared by the tests, so the listener has to be taken off.
    document.removeEventListener('click', click)
    expect(click).not.toHaveBeenCalled()
  })

  it('the app waits for the drawn frame to be on screen, and for nothing when none was drawn', async () => {
    await expect(framePainted()).resolves.toBeUndefined()
    let shown!: () => void
    // The executor runs at once, so shown is set before it is called below.
    const painted = new Promise<void>((r) => (shown = r))
    ;(window as Win).__vtrDrawn = { painted, tap: null }
    const waited = vi.fn()
    void framePainted().then(waited)
    // Gives a callback that did not wait one turn to run; without it the next check would pass for
    // any implementation.
    await Promise.resolve()
    expect(waited).not.toHaveBeenCalled()
    shown()
    await painted
    // Allows for the further promise step between painted and the callback.
    await Promise.resolve()
    expect(waited).toHaveBeenCalled()
  })
})
