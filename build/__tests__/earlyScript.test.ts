// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyKey, KeptRequestsKey as AppKey, type KeptList } from '@/platform/http/early'
import { STORAGE_PREFIX } from '@/platform/storage/web'
import { StorageKey } from '@/platform/storage/keys'
import { captureFrame } from '@/app/frameCapture'
import { framePainted } from '@/app/firstFrame'
import { MaxFrameNodes, type FrameNode } from '@/app/firstFrameRules'
import { builderFile, bundleFrame, earlyScript, EntryBuilderName, frameScript, guestFirstScreen, type FrameBundle, KeptHomeKey, KeptRequestsKey, TokenKey, UserInfoKey, withEarlyScript } from '../early'

const host = 'http://svc.test'
type Win = { __vtrEarly?: { answers: Record<string, Promise<unknown>> } }

/**
 * Runs the first script as a page load would: storage is filled first, fetch is replaced by a
 * recorder, and the answers of an earlier run are removed, because the script does its work while
 * it is being evaluated. The return value holds the requests it sent and the promises it left on
 * window, undefined when it left none.
 */
function run(storage: Record<string, string>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  const fetched: Array<{ url: string; headers: Record<string, string> }> = []
  vi.stubGlobal('fetch', async (url: string, init: { headers: Record<string, string> }) => {
    fetched.push({ url, headers: init.headers })
    return new Response('{"code":1}', { headers: { 'Content-Type': 'application/json' } })
  })
  delete (window as Win).__vtrEarly
  // The script is a string meant for a script element, so it is compiled here as a function body;
  // it sees only globals, as it would in the page.
  new Function(earlyScript(host))()
  return { fetched, answers: (window as Win).__vtrEarly?.answers }
}

const kept = (signedIn: boolean, list: KeptList['list']) => JSON.stringify({ v: 1, signedIn, list })

afterEach(() => vi.unstubAllGlobals())

describe('the page first script', () => {
  // The first script has its own copies of these key names. If one drifted from the app's, the
  // script would read an entry nobody writes and would find nothing without any error.
  it('reads the keys the app writes', () => {
    expect(KeptRequestsKey).toBe(AppKey)
    expect(TokenKey).toBe(STORAGE_PREFIX + StorageKey.token)
    expect(UserInfoKey).toBe(STORAGE_PREFIX + StorageKey.userInfo)
    expect(KeptHomeKey).toBe(STORAGE_PREFIX + StorageKey.keptHome)
  })

  it('a guest with nothing kept asks the guest first screen, keyed as the app keys it', async () => {
    const { fetched, answers } = run({})
    expect(fetched.map((f) => f.url)).toEqual(guestFirstScreen(host).map((r) => r.url))
    // The key is built with an empty token for a guest. The app has to arrive at the same key from
    // its own request, or the early answer would lie there unused.
    const key = earlyKey(guestFirstScreen(host)[0]!.url, { token: '' })
    // The answer is held as status, header and raw text: header names come out in lower case, and
    // the JSON is not parsed yet.
    expect(await answers?.[key]).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json' }, text: '{"code":1}' })
  })

  it('a signed-in start asks the kept list with its token', () => {
    const url = `${host}/api/home/wantedList?pageNo=1`
    const { fetched, answers } = run({ [TokenKey]: JSON.stringify('tk'), [KeptRequestsKey]: kept(true, [{ url, header: { 'Disabled-Tip': '1' } }]) })
    // The kept list stores no token. The script adds the one from storage to the kept headers, and
    // both together form the key under which the answer is found.
    expect(fetched).toEqual([{ url, headers: { 'Disabled-Tip': '1', token: 'tk' } }])
    expect(Object.keys(answers ?? {})).toEqual([earlyKey(url, { 'Disabled-Tip': '1', token: 'tk' })])
  })

  // Each case breaks one condition for asking: the list's signedIn flag must agree with whether a
  // token is stored, a signed-in start has no default list to fall back on, the list must parse,
  // and its addresses must be on the service host, so that no request goes elsewhere.
  it.each([
    ['a list kept signed in, now signed out', { [KeptRequestsKey]: kept(true, [{ url: `${host}/api/home/index`, header: {} }]) }],
    ['a signed-in start with nothing kept', { [TokenKey]: JSON.stringify('tk') }],
    ['an unreadable kept list', { [KeptRequestsKey]: '{not json' }],
    ['a kept address on another host', { [KeptRequestsKey]: kept(false, [{ url: 'http://evil.test/api/home/index', header: {} }]) }],
  ])('asks nothing for %s', (_name, storage) => {
    expect(run(storage).fetched).toEqual([])
  })
})

describe('the first script in the page', () => {
  const head = (tags: string) => `<html><head>\n    <meta charset="UTF-8" />\n    <style>.a{}</style>\n${tags}  </head><body></body></html>`
  it.each([
    ['app script first', '    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" crossorigin href="/assets/index.css">\n'],
    ['style sheet first', '    <link rel="stylesheet" href="/assets/index.css">\n    <script type="module" src="/assets/index.js"></script>\n'],
    ['a preload first', '    <link rel="modulepreload" href="/assets/vue.js">\n    <link rel="stylesheet" href="/assets/index.css">\n'],
  ])('comes before every script and style sheet tag (%s), after the charset', (_n, tags) => {
    const html = withEarlyScript(head(tags), 'EARLY()')
    const at = html.indexOf('<script>EARLY()</script>')
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(at).toBeLessThan(html.indexOf('<link'))
    const src = html.indexOf('src=')
    // The preload case has no src attribute at all, so indexOf gives -1 there and the comparison
    // would fail for no reason.
    if (src >= 0) expect(at).toBeLessThan(src)
    // Taking the inserted tag out again must give back the input exactly, which proves that
    // nothing else in the head was moved or rewritten.
    expect(html.replace('<script>EARLY()</script>\n    ', '')).toBe(head(tags))
  })

  it('goes at the end of the head when the page has no such tag', () => {
    expect(withEarlyScript('<head><title>x</title></head>', 'E()')).toBe('<head><title>x</title><script>E()</script>\n</head>')
  })
})

// the frame code as the build bundles it into the page, with the real entry frame builder
let bundle: FrameBundle
// Bundled once for the whole file, since the tests only read it. It is not filled until the tests
// run, so code evaluated while they are being declared, such as an it.each table, must not touch
// it.
beforeAll(async () => {
  bundle = await bundleFrame(process.cwd())
})

describe('the kept frame', () => {
  // A frame's build mark is the script path and the style sheet path joined by a space. draw
  // splits the same string into the two tags, so by default the kept frame and the page agree.
  const build = '/assets/index-1.js /assets/index-1.css'
  // A frame node is a tuple of tag, attributes and then children, where a plain string is a text
  // node. The title carries no data-test of its own, so a tap on it has to be traced up to the
  // article.
  const card = (title: string, pic: string): FrameNode => [
    'article', { class: 'recommend', 'data-v-1a2b': '', 'data-test': 'feed-card', 'data-id': '5' },
    ['img', { class: 'recommend__pic', src: pic, alt: '', loading: 'lazy' }],
    ['div', { class: 'recommend__title', role: 'button', 'aria-label': title }, title],
  ]
  // A complete kept page for a guest around the given nodes; `over` replaces whole top-level
  // fields, for example the owner or the version.
  const keptWith = (nodes: FrameNode[], over: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 1, owner: 'guest', role: 0, banners: [], news: [], strip: [], feed: [], frame: { build, nodes }, ...over })

  // Draws a kept frame in a fresh document and returns the app element. Storage, the build's tags,
  // the placeholder and the hash must all be in place before the script is evaluated, because it
  // decides at once whether to draw. The mark of an earlier draw is deleted so that a test cannot
  // pass on what the one before it left behind.
  function draw(storage: Record<string, string>, { hash = '#/pages/index/index', page = build } = {}) {
    localStorage.clear()
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    const [script, sheet] = page.split(' ')
    document.head.innerHTML = `<script type="module" src="${script}"></script><link rel="stylesheet" href="${sheet}">`
    document.body.innerHTML = '<div id="app"><div class="vtr-ff" aria-hidden="true"></div></div>'
    history.replaceState(null, '', `/${hash}`)
    delete (window as { __vtrDrawn?: unknown }).__vtrDrawn
    new Function(frameScript(host, bundle, {}))()
    return document.getElementById('app')!
  }

  it('draws the app own markup of the kept page, as the app drew it', () => {
    // what the app drew, recorded as the app records it, is what the first script draws
    const page = document.createElement('div')
    page.innerHTML =
      '<div class="vtr-column"><!--v-if--><article class="recommend" data-v-1a2b="" data-test="feed-card" data-id="5" tabindex="0" id="c5">' +
      `<img class="recommend__pic" src="${host}/static/p/5.svg" alt="" loading="lazy" style="width: 110px; height: 110px;">` +
      '<div class="recommend__title" role="button" aria-pressed="false">纯棉T恤 <b>新款</b></div><button type="button">关注</button></article>' +
      '<nav class="tabbar" style="background-image: url(&quot;/static/tabbar/tabbg.png&quot;);"></nav></div>'
    const app = draw({ [KeptHomeKey]: keptWith(captureFrame(page)!) })
    // The drawn frame differs from the app's markup in a few ways: Vue's comment node, the
    // article's tabindex and its id are gone, the outer element is hidden from assistive
    // technology, and the button is taken out of the tab order. Attributes such as style, role and
    // aria-pressed must survive unchanged.
    const expected = page.innerHTML.replace('<!--v-if-->', '').replace(' tabindex="0" id="c5"', '').replace('class="vtr-column"', 'class="vtr-column" aria-hidden="true"')
      // nothing of it in the tab order
      .replace('<button type="button">', '<button type="button" tabindex="-1">')
    expect(app.innerHTML).toBe(expected)
    expect(app.querySelector('.vtr-ff')).toBeNull()
    expect((window as { __vtrDrawn?: { painted: unknown } }).__vtrDrawn?.painted).toBeInstanceOf(Promise)
  })

  it('draws hostile fields inert: markup in a text stays text, foreign pictures and styles are left out', () => {
    const app = draw({
      [KeptHomeKey]: keptWith([
        card('<img src=x onerror="parent.hit=1">', 'http://evil.test/p.png'),
        ['script', {}, 'parent.hit=1'],
        ['a', { href: 'javascript:parent.hit=1' }, 'x'],
        ['div', { onclick: 'parent.hit=1', id: 'app', style: 'background:url(http://evil.test/t.png)', 'data-test': 'a' },
          ['img', { src: 'javascript:parent.hit=1' }], ['img', { src: 'data:image/svg+xml,<svg/>' }], ['iframe', { src: '/x' }]],
      ]),
    })
    const title = app.querySelector('.recommend__title')!
    expect(title.textContent).toBe('<img src=x onerror="parent.hit=1">')
    expect(title.children).toHaveLength(0)
    const pics = [...app.querySelectorAll('img')]
    // The three pictures are the card's and the two inside the div. An address that is refused
    // costs the picture its src, not its element, while script, a and iframe are dropped whole.
    expect(pics).toHaveLength(3)
    expect(pics.filter((p) => p.hasAttribute('src'))).toEqual([])
    // The search covers descendants only, so the app element's own id is not counted; the id "app"
    // in the kept node would be.
    expect(app.querySelectorAll('script, a, iframe, [onclick], [id], [style]')).toHaveLength(0)
    expect(app.querySelector('[data-test="a"]')).not.toBeNull()
  })

  const guestFrame = keptWith([card('纯棉T恤', `${host}/static/p/5.svg`)])
  // Each case spoils one condition and otherwise uses the defaults of draw. The owner is compared
  // as text: a profile with id 7 matches owner '7', so '8' and 'guest' are refused, and so is '7'
  // when the token or the profile is absent. The last case goes one node over the limit.
  it.each([
    ['a deep link to another page', { [KeptHomeKey]: guestFrame }, { hash: '#/pagesB/news/detail?id=3' }],
    ['nothing kept', {}, {}],
    ['an unreadable kept page', { [KeptHomeKey]: '{not json' }, {}],
    ['a kept page of another version', { [KeptHomeKey]: keptWith([card('x', '')], { v: 2 }) }, {}],
    ['a frame of another build', { [KeptHomeKey]: guestFrame }, { page: '/assets/index-2.js /assets/index-1.css' }],
    ['a guest frame on a signed-in start', { [KeptHomeKey]: guestFrame, [TokenKey]: '"tk"', [UserInfoKey]: '{"id":7}' }, {}],
    ['another user frame', { [KeptHomeKey]: keptWith([card('x', '')], { owner: '8' }), [TokenKey]: '"tk"', [UserInfoKey]: '{"id":7}' }, {}],
    ['a signed-in frame after the session ended', { [KeptHomeKey]: keptWith([card('x', '')], { owner: '7' }) }, {}],
    ['a signed-in start with no kept profile', { [KeptHomeKey]: keptWith([card('x', '')], { owner: '7' }), [TokenKey]: '"tk"' }, {}],
    ['a frame too large for a first screen', { [KeptHomeKey]: keptWith(Array.from({ length: MaxFrameNodes + 1 }, () => ['i', {}] as FrameNode)) }, {}],
  ])('draws nothing for %s', (_name, storage, where) => {
    const app = draw(storage, where)
    // The placeholder must be untouched and the drawn mark unset, so that a refused frame looks to
    // the app exactly like no frame.
    expect(app.innerHTML).toBe('<div class="vtr-ff" aria-hidden="true"></div>')
    expect((window as { __vtrDrawn?: unknown }).__vtrDrawn).toBeUndefined()
  })

  it('draws the signed-in viewer own frame', () => {
    const app = draw({ [KeptHomeKey]: keptWith([card('纯棉T恤', '')], { owner: '7' }), [TokenKey]: '"tk"', [UserInfoKey]: '{"id":7}' })
    expect(app.querySelectorAll('[data-test="feed-card"]')).toHaveLength(1)
  })

  /** A tap as the browser dispatches it for the user (`isTrusted`), or as a script does (the replay's own). */
  const tap = (el: Element, user: boolean) => {
    // It has to bubble, since the tap is sent to an inner element and noted further up.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    // An event made by a script is not trusted, and isTrusted cannot be set through the
    // constructor, so the property is defined on the event itself.
    Object.defineProperty(ev, 'isTrusted', { value: user })
    el.dispatchEvent(ev)
  }
  // What a tap on the card's title is noted as: the nearest named element, the card around it and
  // the card's data-id.
  const cardTap = { test: 'feed-card', card: 'feed-card', id: '5' }
  // `left` is the note expected after the first tap on the app's own markup. A script's click
  // leaves the earlier note alone, or the replay would erase what it is replaying; a user's tap
  // clears it, because replaying the older tap afterwards would act behind the user's back.
  it.each([
    ['a script click on the app (the replay itself)', false, cardTap],
    ["the user's tap on the app, made before the replay: the replay would come after it", true, null],
  ])('notes a tap on the drawn frame for the app; once the app drew its own: %s', (_name, user, left) => {
    const app = draw({ [KeptHomeKey]: guestFrame })
    const w = window as { __vtrDrawn?: { tap: unknown } }
    tap(app.querySelector('.recommend__title')!, true)
    expect(w.__vtrDrawn?.tap).toEqual(cardTap)
    // the app mounted in place of the frame
    app.innerHTML = '<article data-test="feed-card" data-id="6"><div data-test="feed-text">x</div></article>'
    tap(app.querySelector('[data-test="feed-text"]')!, user)
    expect(w.__vtrDrawn?.tap).toEqual(left)
    // an app tap is never noted as one on the frame
    tap(app.querySelector('[data-test="feed-text"]')!, true)
    expect(w.__vtrDrawn?.tap).toBeNull()
  })

  it('notes the last tap on a named element of the drawn frame; a tap elsewhere on it changes nothing', () => {
    const app = draw({ [KeptHomeKey]: keptWith([['div', { 'data-test': 'strip-card', 'data-id': '9' }, '直播'], card('纯棉T恤', ''), ['div', { class: 'plain' }, '空白']]) })
    const w = window as { __vtrDrawn?: { tap: unknown } }
    tap(app.querySelector('[data-test="strip-card"]')!, true)
    tap(app.querySelector('.recommend__title')!, true)
    tap(app.querySelector('.plain')!, true)
    // Of the three taps the second is kept: it replaces the strip card's note, and the third lands
    // on an element without a name and so does not clear it.
    expect(w.__vtrDrawn?.tap).toEqual(cardTap)
  })
})

describe('the frame code in the page', () => {
  it('cannot end its script element: markup in what it is handed is escaped, in its own code refused', () => {
    // The closing tag is put in the table of component marks, which is data and can be escaped
    // without changing its value. In the bundled code the same text cannot be rewritten so simply,
    // so frameScript throws instead.
    const code = frameScript(host, bundle, { 'src/x.vue': '</script><script>parent.hit=1</script>' })
    expect(code).not.toMatch(/<\/script|<!--/i)
    expect(() => frameScript(host, { code: 'var F={s:"</script>"};', builder: '', components: [] }, {})).toThrow()
  })
})

describe('the entry frame (a guest first entry, drawn from the early answers)', () => {
  // A feed row as the service sends it, with its fields derived from the id: row(5) has user_id
  // 105 and the picture /static/p/5.svg. `over` replaces single fields.
  const row = (id: number, over: Record<string, unknown> = {}) => ({
    id, user_id: 100 + id, group_id: 1, sourceType: 0, subject: `批发${id}`, content: `内容${id}`, pics: `/static/p/${id}.svg`,
    sale_tags_text: [], other_tags_text: [], tag: '', nickname: `商户${id}`, avatar: `/static/a/${id}.svg`, points: 3,
    praise_count: 1, comment_count: 0, forward_count: 0, praised: false, video: '', poster: '', ...over,
  })
  // The bodies of the three guest requests, keyed by the names that `part` gives their addresses;
  // only the feed rows vary between tests.
  const answers = (rows: unknown[]) => ({
    banner: { code: 1, msg: '成功', data: [{ id: 1, pic_url: '/static/b/1.svg', path: '/pagesB/coupon/coupon', title: '领券中心' }] },
    index: { code: 1, msg: '成功', data: { news: { rows: [{ id: 3, title: '市场资讯' }] } } },
    choices: { code: 1, msg: '成功', data: { rows, count: rows.length } },
  })
  type Reply = { status?: number; type?: string; text: string } | 'fail'
  const json = (body: unknown): Reply => ({ text: JSON.stringify(body) })
  // An address that names neither the banner nor the index counts as the feed, so a new guest
  // request would be served the feed's body until it gets a case here.
  const part = (url: string) => (url.includes('/home/banner') ? 'banner' : url.includes('/home/index') ? 'index' : 'choices')
  // the component marks as the build hands them in
  const scopes = () => Object.fromEntries(bundle.components.map((c, i) => [c, `data-v-${String(i).padStart(8, '0')}`]))

  // the page's own files as the test serves them: the builder's, as built (or as `builderReply` says)
  type HappySettings = { disableJavaScriptFileLoading: boolean; enableJavaScriptEvaluation: boolean; fetch: { interceptor: unknown } }
  const settings = () => (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM.settings
  let saved: [boolean, boolean, unknown]
  // start turns on script loading and evaluation and puts in an interceptor. These settings belong
  // to the window shared by the file's tests, so they are saved before each test and put back
  // after it.
  beforeEach(() => {
    const s = settings()
    saved = [s.disableJavaScriptFileLoading, s.enableJavaScriptEvaluation, s.fetch.interceptor]
  })
  afterEach(() => {
    const s = settings()
    ;[s.disableJavaScriptFileLoading, s.enableJavaScriptEvaluation, s.fetch.interceptor] = saved
    // The builder's file sets this global when it runs. Left in place, it would let the cases with
    // a missing or wrong file find a builder from an earlier test.
    delete (window as unknown as Record<string, unknown>)[EntryBuilderName]
  })
  type BuilderReply = 'built' | 'missing' | 'no builder in it'
  const builderPath = () => `/${builderFile(bundle.builder).fileName}`

  /**
   * Runs the page's whole first script with a parsed page. The service answers once `answers` is called, the
   * builder's file arrives once `builder` is (`answer`: both); `files`: the page's files asked for.
   */
  function start(replies: Partial<Record<'banner' | 'index' | 'choices', Reply>>, storage: Record<string, string> = {}, hash = '', builderReply: BuilderReply = 'built') {
    localStorage.clear()
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    document.head.innerHTML = '<script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css">'
    document.body.innerHTML = '<div id="app"><div class="vtr-ff" aria-hidden="true"></div></div>'
    history.replaceState(null, '', `/${hash}`)
    const w = window as { __vtrDrawn?: { by: string; tap: unknown }; __vtrNoFrame?: boolean; __vtrEarly?: unknown }
    // Both marks are cleared, since either one left by an earlier start would affect what this one
    // draws or reports.
    delete w.__vtrDrawn
    delete w.__vtrNoFrame
    let release!: () => void
    // Two separate gates, one for the service and one for the builder's file, let a test choose
    // which of them arrives first.
    const held = new Promise<void>((r) => (release = r))
    let sendBuilder!: () => void
    const builderHeld = new Promise<void>((r) => (sendBuilder = r))
    const files: string[] = []
    // script files load from here on (not the page's own tags above)
    settings().disableJavaScriptFileLoading = false
    settings().enableJavaScriptEvaluation = true
    settings().fetch.interceptor = {
      async beforeAsyncRequest({ request }: { request: Request }) {
        const path = new URL(request.url).pathname
        // Noted before the wait, so the list shows a file as soon as it is asked for, even while
        // its content is held back.
        files.push(path)
        await builderHeld
        // The response is made with the window's own class, because the interceptor belongs to the
        // simulated browser and not to the test's runtime.
        const Res = (window as unknown as { Response: typeof Response }).Response
        // Any path other than the builder's gets a 404 too, so a wrong file name in the script
        // shows up as a frame that is not drawn.
        if (path !== builderPath() || builderReply === 'missing') return new Res('', { status: 404 })
        return new Res(builderReply === 'built' ? bundle.builder : 'window.__other = 1', { headers: { 'content-type': 'text/javascript' } })
      },
    }
    vi.stubGlobal('fetch', async (url: string) => {
      await held
      // A request without a reply of its own gets a good answer with an empty feed.
      const r = replies[part(url)] ?? json(answers([])[part(url)])
      // fetch rejects with a TypeError when the network fails, unlike a 500, which resolves; the
      // two reach the script by different paths.
      if (r === 'fail') throw new TypeError('offline')
      return new Response(r.text, { status: r.status ?? 200, headers: { 'Content-Type': r.type ?? 'application/json' } })
    })
    // Both parts run as one function body, the requests first, because the frame code draws from
    // the answers they leave on window.
    new Function(earlyScript(host) + frameScript(host, bundle, scopes()))()
    const asked = Object.values((w.__vtrEarly as { answers?: Record<string, Promise<unknown>> } | undefined)?.answers ?? {})
    const script = document.querySelector<HTMLScriptElement>(`script[src="${builderPath()}"]`)
    // Resolves on error as well as on load, so the missing file does not hang the test; null when
    // no builder was asked for, which can be awaited at no cost.
    const loaded = script ? new Promise((r) => ['load', 'error'].forEach((e) => script.addEventListener(e, r))) : null
    const app = document.getElementById('app')!
    /** The service answers; resolves once the script has had them. */
    const serviceAnswers = async () => {
      release()
      // allSettled, because a failed request is an expected case here. The timer after it lets the
      // script's own promise callbacks finish before the test looks at the page.
      await Promise.allSettled(asked)
      await new Promise((r) => setTimeout(r, 0))
    }
    /** The builder's file arrives (if it was asked for); resolves once it ran. */
    const builderArrives = async () => {
      sendBuilder()
      await loaded
      await new Promise((r) => setTimeout(r, 0))
    }
    return { app, w, files, answers: serviceAnswers, builder: builderArrives, answer: async () => (await serviceAnswers(), await builderArrives(), app) }
  }
  // Good replies to all three requests, with two cards in the feed unless other rows are given.
  const good = (rows = [row(5), row(6)]) => {
    const a = answers(rows)
    return { banner: json(a.banner), index: json(a.index), choices: json(a.choices) }
  }

  it('draws what the builder makes of the answers, inert, before the app is up', async () => {
    const { answer, w } = start(good())
    const app = await answer()
    // the builder's own nodes, drawn without the page's checks
    const nodes = (await import('@/app/entryFrame')).entryFrameNodes(answers([row(5), row(6)]), scopes(), host)!
    const plain = document.createElement('div')
    const make = (n: FrameNode): Node => {
      if (typeof n === 'string') return document.createTextNode(n)
      const e = document.createElement(n[0])
      for (const [k, v] of Object.entries(n[1])) e.setAttribute(k, v)
      for (const c of n.slice(2) as FrameNode[]) e.appendChild(make(c))
      return e
    }
    nodes.forEach((n) => plain.appendChild(make(n)))
    ;(plain.firstElementChild as Element).setAttribute('aria-hidden', 'true')
    // These two changes are the only ones the page may add to the builder's nodes: hidden from
    // assistive technology, and no button in the tab order.
    plain.querySelectorAll('button').forEach((b) => b.setAttribute('tabindex', '-1'))
    expect(app.innerHTML).toBe(plain.innerHTML)
    expect(app.querySelectorAll('[data-test="feed-card"]')).toHaveLength(2)
    expect(w.__vtrDrawn?.by).toBe('entry')
    // a tap on it is noted for the app to replay
    ;(app.querySelector('[data-test="feed-card"][data-id="6"]') as HTMLElement).click()
    expect(w.__vtrDrawn?.tap).toMatchObject({ card: 'feed-card', id: '6' })
  })

  it('keeps hostile answer fields inert: markup in a title stays text, foreign and script picture addresses are dropped', async () => {
    const hostile = '<img src=x onerror="parent.hit=1">'
    // The fields cover markup in text and four kinds of picture address: another host, a script
    // address, a data address, and one without a scheme, which would take the page's own scheme
    // and still leave for another host.
    const rows = [
      row(5, { subject: hostile, content: hostile, nickname: hostile, pics: 'http://evil.test/p.png', avatar: 'javascript:parent.hit=1' }),
      row(6, { pics: 'data:image/svg+xml,<svg onload="parent.hit=1"/>', avatar: '//evil.test/a.png' }),
    ]
    const { answer } = start(good(rows))
    const app = await answer()
    expect(app.querySelectorAll('[data-test="feed-card"]')).toHaveLength(2)
    // Only the first 20 characters are looked for, so a title that is cut short still passes as
    // long as its markup shows as text.
    expect(app.textContent).toContain(hostile.slice(0, 20))
    expect(app.querySelectorAll('script, a, iframe, [onerror], [onload], [onclick]')).toHaveLength(0)
    // Each address that is left is resolved against the page first, so relative ones are judged by
    // where they would really load from: the service or the page itself.
    for (const p of app.querySelectorAll('img[src]')) expect([new URL(host).origin, location.origin]).toContain(new URL(p.getAttribute('src')!, location.href).origin)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it.each(['answers', 'builder'] as const)('draws once both the answers and the builder are in (%s first), the builder asked at once', async (first) => {
    const { app, files, answers, builder } = start(good())
    // Checked before either gate opens: the file is requested as soon as the script runs, not once
    // the answers are in.
    expect(files).toEqual([`/${builderFile(bundle.builder).fileName}`])
    await (first === 'answers' ? answers() : builder())
    // With only one of the two there, the placeholder must still stand.
    expect(app.querySelector('.vtr-ff')).not.toBeNull()
    await (first === 'answers' ? builder() : answers())
    expect(app.querySelectorAll('[data-test="feed-card"]')).toHaveLength(2)
  })

  // A guest's kept page with no frame in it: the app can draw its first screen from this, so the
  // entry frame has to stay out of its way.
  const guestKept = JSON.stringify({ v: 1, owner: 'guest', role: 0, banners: [], news: [], strip: [], feed: [] })
  // Good replies with one of them replaced, so a case shows that a single bad answer out of three
  // is enough to draw nothing.
  const deny = (a: ReturnType<typeof good>, part: 'banner' | 'index' | 'choices', r: Reply) => ({ ...a, [part]: r })
  // a start that cannot draw the entry frame does not ask for its builder; one that asked and cannot draw
  // (the answers or the file failed) leaves the page as it was
  it.each([
    ['a signed-in start', good(), { [TokenKey]: '"tk"' }, '', 'built', false],
    ['a deep link to another page', good(), {}, '#/pages/dynamic/dynamic?id=5', 'built', false],
    ['a guest kept page the app draws first', good(), { [KeptHomeKey]: guestKept }, '', 'built', false],
    ['a failed feed answer', deny(good(), 'choices', { status: 500, text: '{"code":0}' }), {}, '', 'built', true],
    ['a refused banner answer', deny(good(), 'banner', json({ code: 0, msg: '系统繁忙', data: null })), {}, '', 'built', true],
    ['a garbled news answer', deny(good(), 'index', { text: '{"code":1,"data":' }), {}, '', 'built', true],
    ['an answer that is no text', deny(good(), 'choices', { type: 'image/png', text: '{}' }), {}, '', 'built', true],
    ['no answer (offline)', deny(good(), 'banner', 'fail'), {}, '', 'built', true],
    ['a feed too large for a first screen', good(Array.from({ length: MaxFrameNodes }, (_, i) => row(i + 1))), {}, '', 'built', true],
    ["the builder's file missing", good(), {}, '', 'missing', true],
    ["a file that sets no builder in the builder's place", good(), {}, '', 'no builder in it', true],
  ] as const)('draws nothing for %s', async (_name, replies, storage, hash, builderReply, asksBuilder) => {
    // Both gates are opened even where nothing is asked for, so a frame drawn late would be caught
    // by the checks below.
    const { answer, w, files } = start(replies, storage, hash, builderReply)
    const app = await answer()
    expect(app.innerHTML).toBe('<div class="vtr-ff" aria-hidden="true"></div>')
    expect(w.__vtrDrawn).toBeUndefined()
    // Where the start alone rules the frame out, the file must not even be requested; where only
    // an answer or the file is bad, exactly one request is expected.
    expect(files).toEqual(asksBuilder ? [builderPath()] : [])
  })

  it('leaves the kept frame drawn when there is one', async () => {
    // The build mark repeats the two tags that start writes into the head; with any other value
    // the frame would be refused and the entry frame might be drawn in its place.
    const frame = { build: '/assets/index-1.js /assets/index-1.css', nodes: [['div', { class: 'kept' }, '已保存']] }
    const { answer, w } = start(good(), { [KeptHomeKey]: JSON.stringify({ ...JSON.parse(guestKept), frame }) })
    const app = await answer()
    expect(w.__vtrDrawn?.by).toBe('kept')
    expect(app.innerHTML).toBe('<div class="kept" aria-hidden="true">已保存</div>')
  })

  it.each([
    ['the app mounted', (app: HTMLElement) => {
      // Vue sets this attribute on the element it mounts into, so it stands for a mounted app here
      // without starting one.
      app.setAttribute('data-v-app', '')
      app.innerHTML = '<div class="home"></div>'
    }],
    // main.ts asks for the painted frame before it mounts: with none drawn it goes on and none comes after
    ['the app went on without a frame', () => void framePainted()],
  ])('draws nothing once %s before the answers came', async (_name, before) => {
    const { app, answer, w } = start(good())
    const html = () => app.innerHTML
    before(app)
    // Taken after the app's step, not before it: the late answers must leave alone whatever stands
    // there now, the app's own markup in one case and the placeholder in the other.
    const was = html()
    await answer()
    expect(html()).toBe(was)
    expect(w.__vtrDrawn).toBeUndefined()
  })
})
