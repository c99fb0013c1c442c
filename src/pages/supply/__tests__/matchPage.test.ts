/*
 * Checks how pages with matches load, restart, fail and retry. The first tests drive useMatchPage
 * with hand-written sources that record the page numbers asked for, so a restart or a retry shows
 * up as a second 1. The later ones mount components, to see that a failed page becomes a line to
 * tap and that an unknown count stays hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MatchEntry, ReviewFlags } from '@/contract'
import { setupApi } from '@/api'
import { registerGlobals } from '@/components/global'
import { pageContextFor } from '@/platform/fake'
import { envelope, flushAll, phoneAt, requestsTo } from '@/testing'
import MatchStatus from '@/components/publish/matchStatus.vue'
import { useMatchPage, matchGroupFor } from '../matchModel'

const entry = (id: number) => ({ id, user_id: id, group_id: 1, sourceType: 0, avatar: '', nickname: `店${id}`, subject: '', sale_tags_text: [], create_time: '' }) as MatchEntry

describe('match pages', () => {
  it('start the matches again at page 1 when a show finds the flags changed', async () => {
    let flags: ReviewFlags = { is_audited: 1, audit_pass: 1, is_matched: 0, match_succ: 0 }
    let found: MatchEntry[] = []
    const asked: number[] = []
    const page = useMatchPage({
      record: async () => ({ ...flags }),
      matches: async (_id, pageNo) => {
        asked.push(pageNo)
        return { rows: found, total: found.length }
      },
    })
    page.load({ id: '9' })
    await page.show()
    // An empty answer with a total of 0 ends the list, which is the state a later change of flags
    // has to undo.
    expect(page.list.state.ended).toBe(true)
    await page.show()
    // The second show found the same flags, so it went through a plain load, and an ended list
    // asks for nothing.
    expect(asked).toEqual([1])

    flags = { ...flags, is_matched: 1, match_succ: 1 }
    found = [entry(1), entry(2)]
    await page.show()
    // The changed flags made the third show restart the list, hence page 1 again instead of page
    // 2.
    expect(asked).toEqual([1, 1])
    expect(page.list.state.rows.map((e) => e.id)).toEqual([1, 2])
  })

  // Each row is a role and the group expected for it; only role 1 is matched with group 2.
  it.each([
    [1, 2],
    [3, 1],
    [2, 1],
  ])('role %i asks for matches of group %i', (role, group) => expect(matchGroupFor(role)).toBe(group))

  it('a page of matches that failed reads as failed, not as loading, and the retry asks the same page', async () => {
    let fail = true
    const asked: number[] = []
    const page = useMatchPage({
      record: async () => ({ is_audited: 1, audit_pass: 1, is_matched: 1, match_succ: 1 }),
      matches: async (_id, pageNo) => {
        asked.push(pageNo)
        // A null answer stands for a failed page, unlike empty rows, which would end the list.
        return fail ? null : { rows: [entry(1)], total: 1 }
      },
    })
    page.load({ id: '9' })
    await page.show()
    expect(page.list.state).toMatchObject({ error: true, ended: false, loading: false, rows: [] })
    // The count stays null after a failure, because 0 would read as a real result of no matches.
    expect(page.list.count).toBeNull()
    fail = false
    await page.more()
    expect(asked).toEqual([1, 1])
    expect(page.list.state).toMatchObject({ error: false, ended: true })
    expect(page.list.state.rows.map((e) => e.id)).toEqual([1])
  })

  it('the publication result draws a failed recommendation page as a retry line that loads it', async () => {
    const success = (await import('../../purchase/success.vue')).default
    const fake = await phoneAt('pages/index/index')
    setupApi({ getToken: () => 'tok', onSessionEnd: () => {} })
    let fail = true
    const post = { id: 5, user_id: 2, group_id: 1, content: '加厚棉麻桌布', pics: [], sale_tags_text: [], praise_count: 0, nickname: '锦绣布艺坊', praised: false }
    // The handler looks at fail on each request, so the same route can answer 502 first and a post
    // after the flag is turned.
    fake.http.when('/api/wanted/getFavors', () => (fail ? { statusCode: 502, header: {}, data: '' } : envelope([post])))
    const { context, global } = pageContextFor('pages/purchase/success', {})
    const w = mount(success, { global: { ...global, plugins: [{ install: registerGlobals }] } })
    context.load()
    context.show()
    await flushAll()
    const end = () => w.get('[data-test="list-end"]')
    expect(end().text()).toBe('加载失败，点击重试')
    fail = false
    await end().get('span').trigger('click')
    await flushAll()
    // One request from the show and one from the tap: the failure alone triggers no further
    // request.
    expect(requestsTo(fake, '/api/wanted/getFavors')).toHaveLength(2)
    expect(w.text()).toContain('加厚棉麻桌布')
    expect(end().text()).toBe('没有更多了')
    w.unmount()
  })

  // Zero is a known count and must be shown; only null hides the line.
  it.each([
    [null, false, ''],
    [0, true, '共为您匹配到0家供应商'],
    [7, true, '共为您匹配到7家供应商'],
  ])('the status shows the count %s only when it is known', (count, shown, text) => {
    // Visibility can be judged reliably only for an element attached to the document, which is
    // also why the wrapper is unmounted at the end.
    const w = mount(MatchStatus, { props: { lines: [{ kind: 'count' }], count, what: '供应商' }, attachTo: document.body })
    const line = w.get('[data-test="status-line"]')
    // The line has to exist even when hidden, since get throws for a missing element.
    expect(line.isVisible()).toBe(shown)
    if (shown) expect(line.text()).toBe(text)
    w.unmount()
  })
})
