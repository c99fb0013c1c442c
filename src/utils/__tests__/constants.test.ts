/*
 * Pins the shared constants and the small lookups built on them: role numbers, text patterns,
 * action tokens, tag limits, the current page and the tab lists. Most checks are tables of input
 * and expected result. The current-page tests also install a platform first, since the route is
 * read from its page stack.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import type { Platform } from '@/platform'
import {
  CommentAction,
  Factory,
  getCurrentPage,
  Nameless,
  Purchaser,
  ReplyAction,
  Role,
  Seller,
  ShitString,
  TagMax,
  Tag,
  UrlRegex,
  UUIDRegex,
} from '../constants'
import { getFactoryTabbarNavs, getSellerTabbarNavs, getTabbarNavs } from '../tabs'
import { createFakePlatform } from '@/platform/fake'

/**
 * Hex groups of 8-4-4-4-12 digits and an underscore. `ShitString` needs this in front of its
 * payload and `UUIDRegex` removes it.
 */
const prefix = '0a1b2c3d-0000-4fff-8aaa-0123456789ab_'

describe('roles', () => {
  it.each([
    [0, 'Nameless'],
    [1, 'Seller'],
    [2, 'Purchaser'],
    [3, 'Factory'],
  ])('group_id %i is exactly %s', (groupId, name) => {
    // Searching by value catches a second role name given the same number, which checking one
    // member would miss.
    const matches = Object.entries(Role).filter(([, v]) => v === groupId)
    expect(matches.map(([k]) => k)).toEqual([name])
  })

  // `toContain` compares strictly, so the text `'1'` is not the number 1 and matches no role.
  it.each([4, -1, '1', null])('group_id %s matches no role', (groupId) => {
    expect([Nameless, Seller, Purchaser, Factory]).not.toContain(groupId)
  })
})

describe('text patterns', () => {
  // The failing rows each break one rule: a space in the payload, no payload, a character before
  // the prefix, and a last group of 11 digits instead of 12.
  it.each([
    [prefix + 'eyJpZCI6MX0=', true],
    [prefix + 'eyJp ZCI6MX0=', false],
    [prefix, false],
    ['x' + prefix + 'abc', false],
    ['0a1b2c3d-0000-4fff-8aaa-0123456789a_abc', false],
  ])('ShitString %j → %s', (text, want) => expect(ShitString.test(text)).toBe(want))

  it('UUIDRegex cuts the prefix off', () => {
    expect((prefix + 'payload').replace(UUIDRegex, '')).toBe('payload')
  })

  it.each([
    ['https://example.com', true],
    ['http://127.0.0.1:8787/static/a.html?x=1', true],
    ['ftp://files.example/a', true],
    ['file:///tmp/a', true],
    ['https://a', true],
    ['https://', false],
    ['pages/index/index', false],
    ['/minePages/task', false],
    ['mailto:a@b.c', false],
  ])('UrlRegex %j → %s', (text, want) => expect(UrlRegex.test(text)).toBe(want))
})

it('comment and reply actions are distinct tokens labelled 评论 and 回复', () => {
  expect(CommentAction).not.toBe(ReplyAction)
  expect([CommentAction.description, ReplyAction.description]).toEqual(['评论', '回复'])
})

it('TagMax is looked up by tag kind', () => {
  expect([TagMax[Tag.goods], TagMax[Tag.shop], TagMax[Tag.other]]).toEqual([4, 1, 2])
})

describe('getCurrentPage', () => {
  it.each([
    [[], ''],
    [['pages/index/index'], 'pages/index/index'],
    [['pages/index/index', 'pagesB/login/login'], 'pagesB/login/login'],
  ])('stack %j → %j', async (routes, want) => {
    const fp = createFakePlatform()
    setPlatform(fp.platform)
    for (const r of ['pages/index/index', 'pagesB/login/login']) fp.pages.addRoute(r)
    // Starting the stack opens the main page, so the loop below begins at the second route. The
    // empty row skips the start and leaves no page open.
    if (routes.length) await fp.pages.stack.start()
    for (const r of routes.slice(1)) await fp.platform.pages.navigateTo('/' + r)
    expect(getCurrentPage()).toBe(want)
  })

  it('is empty without a platform', () => {
    setPlatform(null as unknown as Platform)
    expect(getCurrentPage()).toBe('')
  })
})

describe('tab lists', () => {
  // An id belongs to the tab, not to its position: `discover` is 5 in both lists that have it, and
  // the ids skip the tabs a list leaves out.
  it.each([
    ['getTabbarNavs', getTabbarNavs, ['home', 'store', 'videos', 'goods', 'mine'], [0, 1, 3, 4, 6]],
    ['getSellerTabbarNavs', getSellerTabbarNavs, ['home', 'factory', 'videos', 'discover', 'mine'], [0, 2, 3, 5, 6]],
    ['getFactoryTabbarNavs', getFactoryTabbarNavs, ['home', 'store', 'videos', 'discover', 'mine'], [0, 1, 3, 5, 6]],
  ])('%s', (_n, fn, names, ids) => {
    const list = fn()
    expect(list.map((t) => t.name)).toEqual(names)
    expect(list.map((t) => t.id)).toEqual(ids)
  })

  it('returns a fresh list each time', () => {
    // Changing an entry and also shortening the list catches both a shared array and shared entry
    // objects.
    const a = getTabbarNavs()
    a[0]!.text = 'changed'
    a.pop()
    const b = getTabbarNavs()
    expect(b).toHaveLength(5)
    expect(b[0]).toEqual({ id: 0, name: 'home', text: '首页', icon: '/static/tabbar/home.png', active: '/static/tabbar/home_active.png' })
  })
})
