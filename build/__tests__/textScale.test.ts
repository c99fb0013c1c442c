// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rootFontSize, TextScaleKey } from '@/platform/textSize/apply'
import { bundleFrame, firstScript, KeptHomeKey, withEarlyScript } from '../early'
import { textScaleScript } from '../textScale'

const root = document.documentElement

/**
 * Returns the inline root size the script leaves, '' when it set none. A null argument leaves the
 * key absent, unlike the stored text 'null'.
 */
function run(stored: string | null) {
  localStorage.clear()
  if (stored !== null) localStorage.setItem(TextScaleKey, stored)
  root.style.fontSize = ''
  new Function(textScaleScript())()
  return root.style.fontSize
}

afterEach(() => {
  root.style.fontSize = ''
  vi.unstubAllGlobals()
})

describe('the first script and the kept text scale', () => {
  it.each([
    ['1.5', 1.5],
    ['1.15', 1.15],
    ['0.9', 0.9],
    // outside the range the app follows: its edges, as the app sets them
    ['3', 2],
    ['0.3', 0.85],
  ])('a kept %s becomes the root size the app sets for %s', (stored, scale) => {
    // A kept 3 is cut to 2 and gives '200%'; 0.3 is raised to 0.85 and gives '85%'.
    expect(run(stored)).toBe(rootFontSize(scale))
  })

  it.each([
    ['nothing kept', null],
    ['not JSON', '1,5x'],
    ['a text', '"1.5"'],
    ['an object', '{"scale":1.5}'],
    ['null', 'null'],
    ['zero', '0'],
    ['below zero', '-1.5'],
    ['too large to be a number', '1e999'],
  ])('%s leaves the root as it is', (_name, stored) => {
    // '1,5x' makes JSON.parse throw, which the script catches; '1e999' parses to Infinity, which
    // isFinite turns away.
    expect(run(stored)).toBe('')
  })

  it('sets the size before the kept frame is drawn', async () => {
    const html = '<head><script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css"></head>'
    const page = withEarlyScript(html, firstScript('http://svc.test', await bundleFrame(process.cwd()), {}))
    const code = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!
    localStorage.clear()
    localStorage.setItem(TextScaleKey, '1.5')
    // `build` has to equal the module script's src and the style sheet's href joined by one space,
    // or drawFirstFrame leaves the page alone.
    const frame = { build: '/assets/index-1.js /assets/index-1.css', nodes: [['div', { class: 'home' }, '精选']] }
    // With no token stored the expected owner is 'guest'. This kept page also ends drawFirstFrame
    // before it loads the entry builder.
    localStorage.setItem(KeptHomeKey, JSON.stringify({ v: 1, owner: 'guest', role: 0, banners: [], news: [], strip: [], feed: [], frame }))
    document.head.innerHTML = html.replace(/<\/?head>/g, '')
    document.body.innerHTML = '<div id="app"><div class="vtr-ff"></div></div>'
    // drawFirstFrame returns at once unless the hash is one of HomeHashes.
    history.replaceState(null, '', '/#/pages/index/index')
    // With no token and no kept list, the early script asks the guest's requests through fetch.
    vi.stubGlobal('fetch', async () => new Response('{}'))
    const seen: string[] = []
    const watch = new MutationObserver((records) => {
      for (const r of records) seen.push(r.type === 'attributes' ? 'size' : 'frame')
    })
    watch.observe(root, { attributes: true, attributeFilter: ['style'], childList: true, subtree: true })
    new Function(code)()
    // Observer records are delivered in a microtask, in the order the changes happened;
    // disconnecting before this wait would drop them and leave `seen` empty.
    await Promise.resolve()
    watch.disconnect()
    expect(document.querySelector('#app .home')?.textContent).toBe('精选')
    expect(root.style.fontSize).toBe('150%')
    expect(seen[0]).toBe('size')
    expect(seen).toContain('frame')
  })
})
