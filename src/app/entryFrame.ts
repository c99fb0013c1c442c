// A guest's first screen built from the home tab's three first answers, in the app's own markup: the page's
// first script draws it before the app's script is in, and the app's first render (the same markup) takes over.
// Bundled into that script: type imports and import-free helpers only.
import type { Post } from '../contract'
import { feedItemInput, stripCardInput } from '../features/market/card'
import { isOk, type Envelope } from '../api/envelope'
import { hostPath, picturePath } from '../utils/hostPaths'
import { MaxFrameNodes, type FrameNode } from './firstFrameRules'

/** The parsed bodies of a guest's first three requests (see `guestFirstScreen`). */
export interface EntryBodies {
  /**
   * Like the other two bodies, typed `unknown` because it is parsed network data: `build` passes
   * each through `ok` before reading a field. Its `data` array fills the banner carousel.
   */
  banner: unknown
  /**
   * Feeds two parts of the page: `data.news.rows` becomes the news board and `data.video.rows` the
   * card strip.
   */
  index: unknown
  /**
   * Gives the feed: `data.rows` are its cards, and `data.total` decides whether the end-of-list
   * text is drawn.
   */
  choices: unknown
}

/** The components whose scoped mark the frame carries, in the order `entryFrameNodes` reads them. */
export const EntryFrameComponents: readonly string[] = [
  'src/pages/index/index.vue',
  'src/pages/index/indexMain.vue',
  'src/pages/index/home/home.vue',
  'src/components/headerNav.vue',
  'src/components/HeaderTools.vue',
  'src/components/IconButton.vue',
  'src/components/BadgeMsg.vue',
  'src/pages/index/home/NewsBoard.vue',
  'src/pages/index/home/HomeTabs.vue',
  'src/components/userItem.vue',
  'src/components/simage.vue',
  'src/components/PagedList.vue',
  'src/pages/index/home/recommend.vue',
  'src/pages/tabbars/tabbar.vue',
]

/**
 * The falsy members let a call site write `cond && h(...)`: `h` drops such a child instead of
 * recording it.
 */
type Kid = FrameNode | null | undefined | false
/**
 * Null or undefined means the attribute is left out; an empty string is kept, so `alt: ''` still
 * reaches the node.
 */
type Attrs = Record<string, string | null | undefined>
type Rec = Record<string, unknown>
type Mark = string | undefined

/** An answer the frame cannot be sure of: nothing is drawn. */
const unsure = (): never => {
  // The `never` return type lets this stand as a branch of an expression. The throw unwinds to the
  // catch in `entryFrameNodes`, so one doubtful value gives up the whole frame, not just its card.
  throw new TypeError('unknown answer')
}
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
/** What `{{ v }}` shows, for the values a card may hold. */
function txt(v: unknown): string {
  // Null gives an empty string, which `h` then drops as a child, so no empty text node is
  // recorded.
  if (v == null) return ''
  if (typeof v === 'string' || typeof v === 'number') return String(v)
  // Booleans, arrays and objects end here: the frame would have to guess how the app prints them.
  return unsure()
}
/** A bound attribute: none for null or undefined. */
const attr = (v: unknown): string | undefined => (v == null ? undefined : txt(v))
/** What `${v}` gives inside a template's text. */
const lit = (v: unknown): string => (v == null ? String(v) : txt(v))
/**
 * Only undefined takes the default; null is refused like any other non-array. Callers that accept
 * null, such as the strip rows and `c.pics`, test for it before calling.
 */
const list = (v: unknown, dflt: unknown[] = []): unknown[] => (v === undefined ? dflt : Array.isArray(v) ? v : unsure())
/**
 * Stricter than `txt`: a number among the entries gives up the frame.
 */
const texts = (v: unknown): string[] => list(v).map((t) => (typeof t === 'string' ? t : unsure()))
/** A successful envelope. */
const ok = (b: unknown): Rec => (isRec(b) && isOk(b as unknown as Envelope) ? b : unsure())
/**
 * Lengths count 750 units to the screen width unless `--rpx` sets another unit. On a 375px wide
 * screen without it, `rpx(80)` comes to 80 * 0.5 = 40px.
 */
const rpx = (n: number) => `calc(${n} * var(--rpx, calc(100vw / 750)))`

/**
 * The nodes `captureMainPage` records for a guest's main page showing these answers when its first screen is in
 * (home tab, carousels still in their first frame, the feed's first page in), or null when an answer failed or
 * has a shape it does not know. Left out: the publish button (hidden until a moment after the app is up, and
 * its picture is the build's) and empty texts (Vue's anchors).
 */
export function entryFrameNodes(bodies: EntryBodies, scopes: Record<string, string>, host: string): FrameNode[] | null {
  // The try spans the whole build, so an exception from an imported card or path helper ends the
  // same way as `unsure`.
  try {
    return build(bodies, scopes, host)
  } catch {
    // The caller gets all of the frame or nothing; a half-built tree never leaves this function.
    return null
  }
}

function build(bodies: EntryBodies, scopes: Record<string, string>, host: string): FrameNode[] | null {
  const marks = EntryFrameComponents.map((p) => {
    const m = scopes[p]
    // The mark is used as an attribute name, so its shape is checked. A component missing from
    // `scopes` gives up the frame, because its scoped styles would not match the drawn elements.
    return typeof m === 'string' && /^data-v-[\w-]+$/.test(m) ? m : unsure()
  })
  // Paired by position with `EntryFrameComponents`: a path added, removed or moved there needs the
  // same change here, or elements get another component's mark and styles.
  const [I, M, H, N, T, B, G, W, A, U, S, P, R, X] = marks
  let count = 0
  // Builds one element. `own` lists its scope marks; the root element of a nested component takes
  // two, its own and its parent's, as Vue renders it, for example `[N, H]` on the header.
  const h = (tag: string, own: Mark[], a: Attrs, ...kids: Kid[]): FrameNode => {
    // Counts elements, not texts, over the whole build: number 3000 still passes and number 3001
    // gives up the frame. It also bounds the work a very long answer can cause.
    if (++count > MaxFrameNodes) unsure()
    const at: Record<string, string> = {}
    for (const m of own) if (m) at[m] = ''
    for (const k in a) if (a[k] != null) at[k] = a[k]!
    const out: [string, Record<string, string>, ...FrameNode[]] = [tag, at]
    // Drops false, null, undefined and also the empty string, which is how empty texts stay out of
    // the frame.
    for (const k of kids) if (k) out.push(k)
    return out
  }
  const url = (p: string) => hostPath(p, host)
  // Attributes of a tappable element. With no name, `aria-label` becomes undefined and `h` leaves
  // it out. No handler is attached; the frame only has to look and read like the app's markup.
  const tap = (name = '') => ({ role: 'button', 'data-tap': '1', 'aria-label': name || undefined })
  // `icon([B], 'scan')` gives the class `van-badge__wrapper van-icon van-icon-scan`; an extra
  // class is added after a space, so no trailing space appears without one.
  const icon = (own: Mark[], name: string, cls = '', a: Attrs = {}) =>
    h('i', own, { class: `van-badge__wrapper van-icon van-icon-${name}${cls && ' ' + cls}`, ...a })
  /** The picture frame (simage) with its box; none without an address. */
  const pic = (parent: Mark, cls: string, src: string, size: number, radius: string, alt: string, a: Attrs = {}) => {
    // When no usable address comes back the box is left out as well, so a card without an avatar
    // has no empty circle.
    const u = picturePath(src, host)
    return u
      ? h('div', [S, parent], { class: `simage ${cls}`, style: `width: ${rpx(size)}; height: ${rpx(size)}; border-radius: ${radius};`, ...a },
          h('img', [S], { class: 'simage__img', src: u, loading: 'lazy', decoding: 'async', alt, style: 'object-fit: cover;' }))
      : null
  }
  const still = (own: Mark[], cls: string, slides: FrameNode[]) => h('div', own, { class: `carousel-still ${cls}` }, ...slides)
  // Each item is a title and whether it is selected; the `sub` line is drawn only under a selected
  // one.
  const tabs = (items: Array<[string, boolean]>, sub: string, test: string, cls = '') =>
    h('div', [A, H], { class: `home-tabs${cls}`, role: 'tablist', 'data-test': `${test}-tabs` },
      ...items.map(([title, on]) =>
        h('div', [A], { class: `home-tabs__item${on ? ' home-tabs__item--on' : ''}`, role: 'tab', 'aria-selected': String(on), 'data-test': `${test}-tab` },
          h('span', [A], { class: 'home-tabs__title' }, title), on && h('span', [A], { class: 'home-tabs__sub' }, sub))))

  // the answers, read as the home tab reads them
  const banner = ok(bodies.banner)
  // `data` that is not an array counts as no banners, but a row that is not an object gives up the
  // frame.
  const banners = (Array.isArray(banner.data) ? banner.data : []).map((b: unknown, i) => {
    if (!isRec(b)) return unsure()
    const title = b.title
    // A missing, blank or non-text title falls back to a numbered name: the second banner becomes
    // `活动横幅 第2张`. An empty `url` later leaves the item without its tap attributes.
    return { image: url(txt(b.pic_url)), url: txt(b.path), name: (typeof title === 'string' && title.trim()) || `活动横幅 第${i + 1}张` }
  })
  // `ok` vouches for the envelope only, so `data` may still be null; hence the optional chaining
  // in the reads below.
  const data = ok(bodies.index).data as Rec | null | undefined
  const newsRows = (data as { news?: { rows?: unknown } } | null | undefined)?.news?.rows
  const news = (Array.isArray(newsRows) ? newsRows : []).map((n) => (isRec(n) ? txt(n.title) : unsure()))
  const stripRows = (data as { video?: { rows?: unknown } } | null | undefined)?.video?.rows
  // Null or missing rows mean an empty strip, while any other non-array gives up the frame, unlike
  // the news rows, where it counts as empty.
  const strip = (stripRows == null ? [] : list(stripRows)).map((e) => (isRec(e) ? (e as unknown as Post) : unsure()))
  const choices = ok(bodies.choices)
  const page = choices.data as { rows?: unknown; total?: unknown } | null | undefined
  const rows = (Array.isArray(page?.rows) ? page.rows : []).map((e: unknown) => (isRec(e) ? (e as unknown as Post) : unsure()))
  // Null and the empty string are caught first because `Number` would turn both into 0, and a
  // total of 0 would mark any list as finished. NaN means the total is unknown.
  const total = page?.total == null || page.total === '' ? NaN : typeof page.total === 'number' || typeof page.total === 'string' ? Number(page.total) : unsure()
  // Ten rows with a total of 25 are not finished; ten with a total of "10" are. No rows always
  // counts as finished, and an unknown total with rows does not.
  const finished = rows.length === 0 || (Number.isFinite(total) && rows.length >= total)

  // The greeting depends on the device's clock at build time: hour 11 still reads as morning, hour
  // 12 as afternoon.
  const header = h('div', [H], { class: 'home__header' },
    h('header', [N, H], { class: 'header-nav header-nav--two' },
      h('div', [N], { class: 'header-nav__line' },
        h('div', [N], { class: 'header-nav__left' },
          h('span', [N], { class: 'header-nav__left-text' }, 'HI！' + (new Date().getHours() < 12 ? '上午好！' : '下午好！')))),
      h('div', [N], { class: 'header-nav__line header-nav__line--tools' },
        h('button', [N], { type: 'button', class: 'header-nav__search', 'data-test': 'search' }, icon([N], 'search'), h('span', [N], {}, '搜索')),
        h('button', [B, T], { type: 'button', class: 'icon-button', 'aria-label': '扫一扫' }, icon([B], 'scan')),
        h('button', [B, G, T], { type: 'button', class: 'icon-button badge-msg', 'aria-label': '消息' },
          h('img', [G], { class: 'badge-msg__img', src: url('/static/image/mesag.png'), alt: '' })))))

  // The box is drawn even without banners; only the carousel inside depends on them. The first
  // card alone gets the `--on` class, as the carousel is in its first frame.
  const bannerBox = h('div', [H], { class: 'home-banner', 'data-test': 'banner' },
    banners.length > 0 &&
      still([H], 'home-banner__swipe', banners.map((b, i) =>
        h('div', [H], { class: 'carousel-still__item home-banner__item', 'data-test': 'banner-item', ...(b.url ? tap(b.name) : {}) },
          h('div', [H], { class: `home-banner__card${i ? '' : ' home-banner__card--on'}` },
            h('img', [H], { class: 'home-banner__img', src: b.image, alt: b.name }))))))

  const slides: FrameNode[] = []
  // Two titles to a slide: five news rows give slides of 2, 2 and 1.
  for (let i = 0; i < news.length; i += 2)
    slides.push(h('div', [W], { class: 'carousel-still__item news-board__slide', 'data-test': 'news-slide' },
      ...news.slice(i, i + 2).map((t) => h('div', [W], { class: 'news-board__title', 'data-test': 'news-title', ...tap() }, t))))
  const board = h('div', [W, H], { class: 'news-board', 'data-test': 'news-board' },
    h('div', [W], { class: 'news-board__brand' }, h('span', [W], { class: 'news-board__name' }, 'Vantrel'), h('span', [W], { class: 'news-board__tag' }, '资讯')),
    slides.length ? still([W], 'carousel-still--vertical news-board__swipe', slides) : h('div', [W], { class: 'news-board__swipe' }),
    h('img', [W], { class: 'news-board__more', src: url('/static/image/seeMore.png'), alt: '更多资讯', 'data-test': 'news-more', ...tap() }))

  // `stripCard` is declared below and hoisted, but it uses `h`, `icon`, `pic` and `tap`, so this
  // call must stay after those constants.
  const stripBox = h('div', [H], { class: 'home-strip', 'data-test': 'strip' }, ...strip.map(stripCard))
  function stripCard(e: Post): FrameNode {
    const c = stripCardInput(e)
    // Only undefined takes the default here and in the next lines; a null title stays null and is
    // shown as empty by `txt`.
    const title = c.title === undefined ? '' : c.title
    const nick = c.nickname === undefined ? '' : c.nickname
    // The test is strict: the number 0 selects the market's own name and picture, the string "0"
    // does not.
    const name = c.userId === 0 ? 'Vantrel大市场' : nick
    const avatar = c.userId === 0 ? '/static/image/vtAvatar.jpg' : c.avatar === undefined ? '' : c.avatar
    // The level becomes an array length, one diamond each, so it must be a whole number from 0 up
    // to below `MaxFrameNodes`. Null counts as 0; 2.5 or the string "3" gives up the frame.
    const level = c.level == null ? 0 : Number.isInteger(c.level) && c.level >= 0 && c.level < MaxFrameNodes ? c.level : unsure()
    const other = c.otherTags
    // Extra tags come as an array or as one text split at spaces. Empty pieces are dropped, so a
    // double space adds no blank tag.
    const others = Array.isArray(other) ? texts(other).filter((t) => t !== '') : txt(other).split(' ').filter((t) => t !== '')
    const content = c.content
    // Empty entries go before the cut, so `['', a, b, c, d]` shows a, b and c. Every entry is
    // checked before the cut too: an object in fourth place still gives up the frame.
    const pics = (c.pics == null ? [] : list(c.pics)).filter(Boolean).map(txt).slice(0, 3)
    // Picture description: the title, else the first 20 characters of the content, else a fixed
    // word. With several pictures each also gets its number.
    const what = (title ? txt(title) : '') || content.slice(0, 20) || '图片'
    const tags = texts(c.tags)
    // Drawn only on a card without pictures, which gets the video box instead; without a poster
    // that box holds just the play mark.
    const poster = c.poster ? txt(c.poster) : ''
    const comments = c.commentCount === undefined ? 0 : c.commentCount
    const praised = !!c.praised
    // A count that is missing or not numeric becomes 0.
    const praises = Number(c.praiseCount) || 0
    // A string is refused because `!!` would read even "0" as praised.
    if (!['boolean', 'number', 'undefined'].includes(typeof c.praised) && c.praised !== null) unsure()
    // `data-test` and `data-id` must equal what the app renders: `replayFrameTap` finds the tapped
    // card again by this pair. An empty or zero `newsId` falls through to `itemId`.
    return h('article', [U, H], { class: 'user-item', 'aria-label': attr(title || name), 'data-test': 'strip-card', 'data-source-type': attr(c.sourceType), 'data-id': attr(c.newsId || c.itemId) },
      h('div', [U], { class: 'user-item__head' },
        h('div', [U], { class: 'user-item__author', 'data-test': 'author', ...tap() },
          pic(U, 'user-item__avatar', txt(avatar), 80, '50%', ''),
          h('div', [U], { class: 'user-item__who' },
            h('div', [U], { class: 'user-item__name-line' }, h('span', [U], { class: 'user-item__name', 'data-test': 'name' }, txt(name))),
            h('div', [U], { class: 'user-item__marks' },
              ...Array.from({ length: level }, () => icon([U], 'diamond', 'user-item__level', { 'data-test': 'level' })),
              level > 0 && h('span', [U], { class: 'user-item__sep' }),
              ...others.map((t) => h('span', [U], { class: 'user-item__other-tag', 'data-test': 'other-tag' }, t))))),
        h('div', [U], { class: 'user-item__corner', 'data-test': 'corner', 'data-kind': 'close', ...tap('关闭') }, icon([U], 'cross', 'user-item__close'))),
      h('div', [U], { class: 'user-item__body', 'data-test': 'body', ...(title || content ? tap() : {}) },
        !!title && h('div', [U], { class: 'user-item__title' }, txt(title)),
        h('div', [U], { class: 'user-item__content' }, content)),
      pics.length
        ? h('div', [U], { class: 'user-item__pics' },
            ...pics.map((p, i) => pic(U, 'user-item__pic', p, 226, rpx(8), pics.length > 1 ? `${what} 第${i + 1}张` : what, { 'data-test': 'pic', ...tap() })))
        : h('div', [U], { class: 'user-item__video', 'data-test': 'video', ...tap('播放视频') },
            poster && h('img', [U], { class: 'user-item__poster', src: url(poster), alt: '', loading: 'lazy' }),
            h('img', [U], { class: 'user-item__play', src: url('/static/image/paly.png'), alt: '' })),
      tags.length > 0 && h('div', [U], { class: 'user-item__tags' }, ...tags.map((t) => h('span', [U], { class: 'user-item__tag', 'data-test': 'tag' }, t))),
      h('div', [U], { class: 'user-item__bar' },
        h('span', [U], { class: 'user-item__op', 'data-test': 'comments', ...tap(`评论 ${lit(comments)}`) }, icon([U], 'chat-o'), h('span', [U], {}, txt(comments))),
        h('span', [U], { 'aria-pressed': String(praised), class: `user-item__op${praised ? ' user-item__op--on' : ''}`, 'data-test': 'praise', ...tap(`点赞 ${praises}`) },
          icon([U], praised ? 'good-job' : 'good-job-o'), h('span', [U], { 'data-test': 'praise-count' }, String(praises)))),
      h('div', [U], { class: 'user-item__divider' }))
  }

  function feedCard(e: Post): FrameNode {
    const f = feedItemInput(e)
    const sourceType = f.sourceType === undefined ? 0 : f.sourceType
    // Converted first, so 2 and "2" both select the layout with title and details; other types
    // show `elements` and the tags.
    const wantBuy = Number(sourceType) === 2
    const tags = texts(f.tags)
    const username = txt(f.username)
    // Serves as both card label and picture description: title or first 30 characters of the text,
    // then the user name, then a fixed word.
    const shown = txt((wantBuy ? f.title : f.elements.slice(0, 30)) || f.username || '动态')
    const praised = !!f.praised
    const praises = Number(f.praise) || 0
    // Missing, null, 0 and "0" all come to 0 in the test below, which leaves out the praise mark.
    const group = f.group_id === undefined ? 0 : f.group_id
    const picture = f.picture
    return h('article', [R, H], { class: 'recommend', 'aria-label': shown, 'data-test': 'feed-card', 'data-source-type': attr(sourceType), 'data-id': attr(f.dynamic_id === undefined ? 0 : f.dynamic_id) },
      !!picture && h('div', [R], { class: 'recommend__media' },
        pic(R, 'recommend__pic', txt(picture), 220, rpx(12), shown, { 'data-test': 'feed-pic', ...tap() }),
        !!f.video && icon([R], 'play-circle-o', 'recommend__play', { 'data-test': 'feed-play', ...tap('播放视频') })),
      h('div', [R], { class: 'recommend__main' },
        h('div', [R], { class: 'recommend__text', 'data-test': 'feed-text', ...tap() },
          ...(wantBuy
            ? [h('div', [R], { class: 'recommend__title' }, txt(f.title)), h('div', [R], { class: 'recommend__content' }, txt(f.details))]
            : [h('div', [R], { class: 'recommend__content recommend__content--lead' }, txt(f.elements)),
                tags.length > 0 && h('div', [R], { class: 'recommend__tags' }, ...tags.map((t) => h('span', [R], { class: 'recommend__tag' }, t)))])),
        h('div', [R], { class: 'recommend__foot' },
          h('div', [R], { class: 'recommend__author', 'data-test': 'feed-author', ...tap() },
            h('img', [R], { class: 'recommend__avatar', src: url(txt(f.avatar || '/static/image/defaultAvatar.jpg')), alt: '', loading: 'lazy', decoding: 'async' }),
            h('span', [R], { class: 'recommend__name' }, username)),
          // a guest's role is none: the praise mark shows on every post but one without a role
          Number(group) !== 0 &&
            h('div', [R], { 'aria-pressed': String(praised), class: 'recommend__praise', 'data-test': 'feed-praise', ...tap(`点赞 ${praises}`) },
              h('img', [R], { class: 'recommend__mark', src: url(praised ? '/static/image/praised.svg' : '/static/image/like.png'), alt: '' }),
              h('span', [R], { 'data-test': 'feed-praise-count' }, String(praises))))))
  }

  // Elements with an empty mark list carry no component's scope mark. The `feed` role is set only
  // when there are rows, and the end text only when `finished` holds.
  const feed = h('div', [P, H], { class: 'paged-list home-feed', 'data-test': 'feed' },
    h('div', [P], { class: 'van-pull-refresh' },
      h('div', [], { class: 'van-pull-refresh__track', style: 'transition-duration: 0ms;' },
        h('div', [], { class: 'van-pull-refresh__head' }),
        h('div', [P], { class: 'van-list', 'aria-busy': 'false', role: rows.length ? 'feed' : undefined },
          ...rows.map(feedCard),
          finished && h('div', [], { class: 'van-list__finished-text' }, '没有更多了'),
          h('div', [], { class: 'van-list__placeholder' })))))

  // With no strip cards a line of text is drawn above the strip box, and the empty box itself
  // stays in place.
  const home = h('div', [H, M], { class: 'home' },
    header, bannerBox, board, h('div', [H], { class: 'home__divider' }),
    tabs([['小视频', true], ['热门活动', false]], '为您推荐', 'strip'),
    !strip.length && h('div', [H], { class: 'home-more', 'data-test': 'strip-loading' }, h('span', [H], {}, '没有更多了')),
    stripBox,
    tabs([['精选', true]], '为您甄选', 'feed', ' home__feed-tabs'),
    feed)

  // The selected tab uses the `_active` picture, so `home` loads `/static/tabbar/home_active.png`.
  // These addresses are used as written, without going through `url`.
  const tab = (name: string, text: string, pic: string, on = false) =>
    h('button', [X], { type: 'button', role: 'tab', 'aria-selected': String(on), class: `tabbar__slot${on ? ' tabbar__slot--active' : ''}`, 'data-test': `tab-${name}` },
      h('img', [X], { class: 'tabbar__icon', src: `/static/tabbar/${pic}${on ? '_active' : ''}.png`, alt: '' }),
      h('span', [X], { class: 'tabbar__text' }, text))
  // The middle slot of the panel is an empty spacer hidden from screen readers; the real centre
  // button follows outside the panel.
  const tabbar = h('nav', [X, I], { class: 'tabbar', role: 'tablist', 'aria-label': '主导航', 'data-test': 'tabbar', style: 'background-image: url("/static/tabbar/tabbg.png");' },
    h('div', [X], { class: 'tabbar__panel' },
      tab('home', '首页', 'home', true), tab('store', '优店', 'store'),
      h('div', [X], { class: 'tabbar__slot tabbar__slot--centre', 'data-index': '2', 'aria-hidden': 'true' }),
      tab('goods', '优品', 'goods'), tab('mine', '我的', 'mine')),
    h('button', [X], { type: 'button', role: 'tab', 'aria-selected': 'false', class: 'tabbar__centre', 'aria-label': '视频', 'data-test': 'tab-centre' },
      h('img', [X], { src: '/static/tabbar/video.png', alt: '' })))

  // The login prompt is drawn without a condition because the answers are a guest's.
  const main = h('div', [I], { class: 'index-page' },
    h('div', [M, I], { class: 'index-main' },
      home,
      h('div', [M], { class: 'guest-prompt-space' }),
      h('div', [M], { class: 'guest-prompt', 'data-test': 'guest-prompt' },
        h('img', [M], { class: 'guest-prompt__close', src: url('/static/image/close.png'), alt: '关闭', 'data-test': 'guest-close', ...tap() }),
        h('span', [M], { class: 'guest-prompt__text' }, '登录享受更多权益'),
        h('button', [M], { type: 'button', class: 'guest-prompt__login', 'data-test': 'guest-login' }, '立即登录'))),
    tabbar)
  // One root node in a list. The outer boxes carry no scope marks, and the route is fixed because
  // the frame only ever draws the main page.
  return [h('div', [], { class: 'vtr-column' },
    h('div', [], { class: 'vtr-host' },
      // eslint-disable-next-line no-restricted-syntax -- the route table stays out of the page's first script
      h('div', [], { class: 'vtr-page', 'data-route': 'pages/index/index' }, h('div', [], { class: 'vtr-page__scroll' }, main))))]
}
