/*
 * Checks that `queryString` leaves out missing values, keeps empty ones and encodes values but not
 * keys, and that the route helper and the request encoder give the same text for the same input.
 */
import { describe, expect, it } from 'vitest'
import { queryString } from '../query'
import { buildQuery } from '@/api/encode'
import { withQuery } from '@/components/navTargets'
import { DetailPage, SearchPage, VideoPage } from '@/routes'
import { videoRoute } from '@/features/market'

describe('the one query rule', () => {
  it.each([
    ['leaves out undefined and null', { a: 1, b: undefined, c: null }, 'a=1'],
    ['sends empty text, zero and false', { x: '', z: 0, f: false }, 'x=&z=0&f=false'],
    ['encodes values, not keys, in key order', { kw: '红 色&x', 'a b': '?' }, 'kw=%E7%BA%A2%20%E8%89%B2%26x&a b=%3F'],
    ['turns a list into its text', { ids: [3, 7] }, 'ids=3%2C7'],
  ])('%s', (_name, values, want) => {
    expect(queryString(values)).toBe(want)
  })

  it('is what routes and requests both send', () => {
    const values = { id: 5, group_id: '', source_type: undefined }
    expect(withQuery(DetailPage, values)).toBe(`${DetailPage}?${queryString(values)}`)
    expect(buildQuery(values, false)).toBe(`?${queryString(values)}`)
  })

  // An empty video still travels as `video=`, because the rule drops undefined and null but keeps
  // empty text. When every value is dropped, the route gets no trailing `?`.
  it('gives a bare route when nothing travels, and keeps both video keys even when empty', () => {
    expect(withQuery(SearchPage, { userId: undefined, groupId: null })).toBe(SearchPage)
    expect(videoRoute('', '/p.png')).toBe(`${VideoPage}?video=&poster=%2Fp.png`)
  })
})
