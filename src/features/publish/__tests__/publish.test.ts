/*
 * Tests tag choice, the status lines drawn from the review flags, and match list paging. Small
 * builders make tags and flags from short literals, and the paging cases pass hand-written loaders
 * to `MatchList`, so no request leaves the test. Those loaders record the page numbers asked or
 * hold answers back, which lets a case check the order of calls as well as the rows.
 */
import { describe, expect, it } from 'vitest'
import type { TagMap } from '@/store'
import { tagIdTexts, toggleTag, withChosenInFront } from '../tags'
import { cardStatus, releaseStatus, wantedShowsMatches, wantedStatus, type StatusLine } from '../matchStatus'
import { MatchList, type MatchPage } from '../matchList'

const rec = (id: number) => ({ id, tag_name: `标签${id}` })
/**
 * Keys are the ids as texts, the shape in which `toggleTag` hands back the chosen tags.
 */
const setOf = (...ids: number[]): TagMap => Object.fromEntries(ids.map((id) => [String(id), rec(id)]))

describe('tags', () => {
  it.each([
    [2, 4],
    [3, 1],
    [4, 2],
  ])('kind %i takes at most %i, and unchoosing makes room again', (kind, max) => {
    let chosen: TagMap = {}
    for (let id = 1; id <= max; id++) {
      const r = toggleTag(chosen, rec(id), kind)
      // `toggleTag` answers with either `tags` or `refused`; this check narrows the type and stops
      // the case if the limit bites before `max` tags are in.
      if (!('tags' in r)) throw new Error('refused too early')
      chosen = r.tags
    }
    expect(toggleTag(chosen, rec(99), kind)).toEqual({ refused: `最多选择${max}个标签` })
    const off = toggleTag(chosen, rec(1), kind)
    // Had unchoosing been refused, the expression would be false and the matcher would fail.
    expect('tags' in off && Object.keys(off.tags)).toHaveLength(max - 1)
    expect('tags' in off && toggleTag(off.tags, rec(99), kind)).toMatchObject({ tags: { 99: rec(99) } })
  })

  it('puts chosen tags the list misses in front, the highest id first', () => {
    // Tag 2 is already in the list and keeps its place; only 30 and 7 are missing and go in front.
    const shown = withChosenInFront([rec(1), rec(2)], setOf(2, 7, 30))
    expect(shown.map((t) => t.id)).toEqual([30, 7, 1, 2])
  })

  it('sends ids as texts in ascending order', () => {
    // Objects list integer-like keys in ascending order, so 12 given before 5 still comes out
    // second.
    expect(tagIdTexts(setOf(12, 5))).toEqual(['5', '12'])
  })
})

const line = (l: StatusLine) => (l.kind === 'text' ? l.text : l.kind)
/**
 * Each character becomes 0 or 1: '1100' is audited and passed, but neither matched nor succeeded.
 */
const flags = (k: string) => ({ is_audited: +k[0]!, audit_pass: +k[1]!, is_matched: +k[2]!, match_succ: +k[3]! })

describe('status lines', () => {
  const hint = '匹配成功后，可在右上角查看消息。'
  it.each([
    // flags: audited, passed, matched, succeeded
    ['0000', ['系统正在加速审核，请耐心等待……', hint, 'phone'], ['系统正在加速审核，请耐心等待……', hint, 'phone']],
    ['1000', ['审核未通过', hint, 'phone'], ['审核未通过', hint, 'phone']],
    ['1100', ['系统正在匹配对应的商户，请耐心等待……', hint, 'phone'], ['系统正在匹配对应的商户，请耐心等待……', hint, 'phone']],
    ['1110', ['系统正在匹配对应的商户，请耐心等待……', hint, 'phone'], ['banner', 'count']],
    ['1111', ['banner', 'count', 'phone'], ['banner', 'count', 'phone']],
  ])('%s: request page and post page', (k, request, post) => {
    // The pages differ only for '1110'. The request page looks at `match_succ` alone and still
    // says matching, while the post page needs `is_matched` unset for that and falls through to
    // banner and count without the phone.
    expect(wantedStatus(flags(k)).map(line)).toEqual(request)
    expect(releaseStatus(flags(k)).map(line)).toEqual(post)
  })

  it('lists matches on the request page only when matched with success', () => {
    expect(['0000', '1100', '1110', '1111'].map((k) => wantedShowsMatches(flags(k)))).toEqual([false, false, false, true])
  })

  it.each([
    ['1000', { refused: true, reviewing: false, matching: false, succeeded: false }],
    ['0000', { refused: false, reviewing: true, matching: false, succeeded: false }],
    ['1100', { refused: false, reviewing: false, matching: true, succeeded: false }],
    ['1111', { refused: false, reviewing: false, matching: false, succeeded: true }],
  ])('card %s', (k, want) => expect(cardStatus(flags(k))).toMatchObject(want))

  it('a card counts its matched merchants', () => {
    expect(cardStatus({ ...flags('1111'), users: [{}, {}, {}], browse_count: 8 })).toMatchObject({ matchedText: '系统已为您匹配成功3家商户', views: '浏览量 8', hasUsers: true })
  })
})

describe('match list paging', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('23 rows: pages 1, 2, 3, then no more calls; the count is the total', async () => {
    const asked: number[] = []
    const list = new MatchList<{ id: number }>(async (pageNo) => {
      // Page 3 holds 23 - 20 = 3 rows. Being shorter than 10 it ends the list, so the fourth and
      // fifth `load()` return without calling the loader.
      asked.push(pageNo)
      return { rows: rows((pageNo - 1) * 10, Math.min(10, 23 - (pageNo - 1) * 10)), total: 23 }
    })
    for (let i = 0; i < 5; i++) await list.load()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.rows).toHaveLength(23)
    expect(list.count).toBe(23)
  })

  it('counts the rows loaded when the service sends no total; a failed page is asked again', async () => {
    let fail = true
    const asked: number[] = []
    const list = new MatchList<{ id: number }>(async (pageNo) => {
      asked.push(pageNo)
      // Null marks a failed call: the page number stays at 1, which is why page 1 is asked twice.
      if (fail) return null
      return { rows: rows(0, 4) }
    })
    expect(list.count).toBeNull()
    await list.load()
    // a failure is no count of 0
    expect(list.count).toBeNull()
    fail = false
    await list.load()
    expect(asked).toEqual([1, 1])
    expect(list.count).toBe(4)
  })

  it('a restart drops the answer of a request made before it', async () => {
    // Holds the resolvers in call order, 0 for the first load and 1 for the restart, so the case
    // can answer them in reverse.
    const waiting: Array<(p: MatchPage<{ id: number }>) => void> = []
    const list = new MatchList<{ id: number }>(() => new Promise((r) => waiting.push(r)))
    const old = list.load()
    const fresh = list.restart()
    waiting[1]!({ rows: rows(100, 2) })
    // The stale answer arrives last, when the restart has already raised the generation; without
    // that check, ids 0 to 9 would follow 100 and 101.
    waiting[0]!({ rows: rows(0, 10) })
    await Promise.all([old, fresh])
    expect(list.state.rows.map((r) => r.id)).toEqual([100, 101])
  })
})
