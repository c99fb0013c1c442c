/*
 * Tests the interest picker from fetching the tags to leaving the page. `serve` plays a paged tag
 * service over the list from `catalogue`, and `pagesAsked` reads back which pages the model
 * requested. The first group covers paging, a later show, a failed page and the building of
 * groups. The second covers choosing, saving and skipping, and checks where the page stack and the
 * home tab end up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { store } from '@/store'
import { buildGroups, useInterestModel, type InterestTag } from '../interestModel'
import { envelope, flush, phoneAt, requestsTo, sent } from '@/testing'

let fake: FakePlatform

/** 5 groups of 4 children: 25 tags, served in pages like the service does. */
function catalogue(): InterestTag[] {
  const tags: InterestTag[] = []
  let id = 0
  for (let g = 0; g < 5; g++) {
    // Each group takes five ids in a row: group 0 is id 1 with children 2 to 5, group 1 is id 6
    // with children 7 to 10.
    const gid = ++id
    tags.push({ id: gid, pid: 0, tag_name: `组${g}`, pic_url: `/static/image/tags/${g}.png` })
    for (let c = 0; c < 4; c++) tags.push({ id: ++id, pid: gid, tag_name: `标签${g}-${c}` })
  }
  return tags
}

function serve(tags: InterestTag[]) {
  fake.http.when('/api/tag/favors', (req: HttpRequest) => {
    const q = sent(req)
    const size = Number(q.pageSize)
    // Page 3 starts at 20 and holds the last 5 tags; page 4 starts at 30, past the end, so its
    // slice is empty.
    const from = (Number(q.pageNo) - 1) * size
    return envelope({ rows: tags.slice(from, from + size), total: tags.length })
  })
}

const pagesAsked = () => requestsTo(fake, '/api/tag/favors').map((r) => sent(r).pageNo)

beforeEach(async () => {
  fake = await phoneAt('pagesB/login/interest')
  // Gives the requests a session token, which the first test looks for in the header.
  store.commit('setToken', 'tok')
})

describe('fetching the tags', () => {
  it('asks pages of 10 until an empty one and then builds the groups', async () => {
    serve(catalogue())
    const m = useInterestModel()
    expect(await m.fetchTags()).toBe(true)
    // The 25 tags arrive as 10, 10 and 5 rows; the short third page does not end the loop, only
    // the empty fourth one does.
    expect(pagesAsked()).toEqual(['1', '2', '3', '4'])
    const q = sent(requestsTo(fake, '/api/tag/favors')[0]!)
    expect(q).toEqual({ pageNo: '1', pageSize: '10', requireCount: 'true' })
    expect(requestsTo(fake, '/api/tag/favors')[0]!.header.token).toBe('tok')
    expect(m.state.allTags).toHaveLength(25)
    // The empty page does not move the counter on, so the next fetch asks page 4 again.
    expect(m.state.nextPage).toBe(4)
    expect(m.state.groups.map((g) => [g.tag_name, g.level_2_label.length])).toEqual([
      ['组0', 4], ['组1', 4], ['组2', 4], ['组3', 4], ['组4', 4],
    ])
    expect(m.state.groups[0]!.level_2_label.every((c) => c.active === false)).toBe(true)
  })

  it('a later show asks only the page after the last one and keeps the choices', async () => {
    serve(catalogue())
    const m = useInterestModel()
    await m.fetchTags()
    m.toggle(m.state.groups[1]!.level_2_label[2]!)
    await m.fetchTags()
    // The second fetch adds a single request for page 4 and neither restarts at 1 nor doubles the
    // 25 tags.
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '4'])
    expect(m.state.allTags).toHaveLength(25)
    expect(m.state.chosen).toEqual(['标签1-2'])
    expect(m.state.groups[1]!.level_2_label[2]!.active).toBe(true)
  })

  it('shows no groups when a page fails', async () => {
    let n = 0
    // Page 1 succeeds and page 2 is refused, so the test proves that rows already received are not
    // shown as groups.
    fake.http.when('/api/tag/favors', () => (++n === 2 ? envelope(null, 0, '服务繁忙') : envelope({ rows: catalogue().slice(0, 10) })))
    const m = useInterestModel()
    expect(await m.fetchTags()).toBe(false)
    expect(m.state.groups).toEqual([])
    expect(fake.ui.toasts.at(-1)?.title).toBe('服务繁忙')
  })

  it('never shows a child whose parent is not a group', () => {
    // Only a pid of 0 makes a group. Tag 3 names a parent that is not in the list, and tag 4 hangs
    // below a child, so both are dropped.
    const groups = buildGroups([
      { id: 1, pid: 0, tag_name: '组' },
      { id: 2, pid: 1, tag_name: '子' },
      { id: 3, pid: 99, tag_name: '孤儿' },
      { id: 4, pid: 2, tag_name: '孙' },
    ])
    expect(groups).toHaveLength(1)
    expect(groups[0]!.level_2_label.map((c) => c.tag_name)).toEqual(['子'])
  })
})

describe('choosing and saving', () => {
  beforeEach(() => serve(catalogue()))

  it('keeps the chosen names in the order of choosing and counts them on the button', async () => {
    const m = useInterestModel()
    await m.fetchTags()
    const [a, b] = m.state.groups[2]!.level_2_label
    expect(m.buttonText.value).toBe('我选好了')
    // Chosen in reverse of the display order, so the expected list can only come from the order of
    // the taps.
    m.toggle(b!)
    m.toggle(a!)
    expect(m.state.chosen).toEqual(['标签2-1', '标签2-0'])
    expect(m.buttonText.value).toBe('我选好了(2)')
    m.toggle(b!)
    m.toggle(a!)
    expect(m.state.chosen).toEqual([])
    expect(m.buttonText.value).toBe('我选好了')
  })

  it('saves the names as JSON and opens the home tab', async () => {
    // Starts from another tab, otherwise the check for "home" at the end would prove nothing.
    store.commit('TABBAR_PAGE', { name: 'mine' })
    const m = useInterestModel()
    await m.fetchTags()
    m.toggle(m.state.groups[0]!.level_2_label[1]!)
    expect(await m.save()).toBe(true)
    await flush(fake)
    const req = requestsTo(fake, '/api/tag/saveFavor')[0]
    expect(req!.method).toBe('POST')
    expect(JSON.parse(req!.body!)).toEqual({ tags: ['标签0-1'] })
    // The picker was replaced by a new main page, so the stack has the same route twice and no way
    // back to the picker.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/index'])
    expect(store.getters.tabName).toBe('home')
  })

  it('saves an empty list when nothing is chosen', async () => {
    const m = useInterestModel()
    await m.save()
    expect(JSON.parse(requestsTo(fake, '/api/tag/saveFavor')[0]!.body!)).toEqual({ tags: [] })
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
  })

  it('stays on the picker when the save is refused', async () => {
    // The refusal must keep the user on the page, unlike the empty choice above, which is a valid
    // save.
    fake.http.when('/api/tag/saveFavor', envelope(null, 0, '标签不存在：火箭'))
    const m = useInterestModel()
    expect(await m.save()).toBe(false)
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/interest')
  })

  it('"跳过" opens the home tab without saving', async () => {
    store.commit('TABBAR_PAGE', { name: 'mine' })
    // Nothing is awaited here; the flush below lets the navigation finish.
    useInterestModel().skip()
    await flush(fake)
    expect(requestsTo(fake, '/api/tag/saveFavor')).toHaveLength(0)
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
    expect(store.getters.tabName).toBe('home')
  })
})
