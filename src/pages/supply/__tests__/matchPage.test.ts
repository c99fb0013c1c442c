import { describe, expect, it } from 'vitest'
import type { MatchEntry, ReviewFlags } from '@/contract'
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
    expect(page.list.state.ended).toBe(true)
    await page.show()
    expect(asked).toEqual([1])

    flags = { ...flags, is_matched: 1, match_succ: 1 }
    found = [entry(1), entry(2)]
    await page.show()
    expect(asked).toEqual([1, 1])
    expect(page.list.state.rows.map((e) => e.id)).toEqual([1, 2])
  })

  it.each([
    [1, 2],
    [3, 1],
    [2, 1],
  ])('role %i asks for matches of group %i', (role, group) => expect(matchGroupFor(role)).toBe(group))
})
