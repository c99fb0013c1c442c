/*
 * Covers the market helpers that prepare service data for display or guard an action: text
 * extraction, editor clean-up, card inputs, list merging, report routes and the one-at-a-time
 * wrapper. The cases call the helpers directly, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import type { Post } from '@/contract'
import { appendNew, cardInputOf } from '../cards'
import { plainText, postText } from '../text'
import { exclusive } from '../exclusive'
import { cleanEditorHtml } from '../richText'
import { reportRoute } from '../routes'

describe('untrusted markup', () => {
  // the sanitizer itself is tested in Chromium (tests/e2e/market.spec.ts): happy-dom's tree walking lets DOMPurify miss nodes
  it('cards show the words of operator HTML only, and others\' text as it is', () => {
    // List items are parted by a space while inline bold text is not, and the script's content
    // disappears along with its tags.
    expect(plainText('<p>年末<b>升级</b></p><script>alert(1)</script><ul><li>一</li><li>二</li></ul>')).toBe('年末升级 一 二')
    expect(postText({ user_id: 0, content: '<p>公告</p>' })).toBe('公告')
    expect(postText({ user_id: 5, content: '<b>原样</b>' })).toBe('<b>原样</b>')
  })
})

describe('editor clean-up', () => {
  it('drops picture sizes, caps widths, removes self-closing breaks, puts editor paths on the service host', () => {
    // Mixes upper-case tags with single and double quotes, so the clean-up's patterns must cope
    // with each form.
    const out = cleanEditorHtml(`<IMG src='/ueditor/a.png' style='width:800px' width="800" height='600'><div style="width:700px;color:red;">x<br/></div>`)
    expect(out).not.toMatch(/width="800"|height='600'|width:800px|<br\/>/)
    expect(out).toContain('style="max-width:100%;color:red;"')
    expect(out).toMatch(/<img style="max-width:100%;height:auto;display:inline-block;[^"]*" src='http[^']+\/ueditor\/a\.png'/)
  })
})

describe('card inputs and lists', () => {
  const entry = { id: 9, user_id: 5, group_id: 1, sourceType: 0, subject: '标题', points: 3, pics: ['/a.png'], praise_count: 2, praised: true } as unknown as Post

  it('leaves out what a tab does not give, so the card takes its default', () => {
    // `title`, `level` and `pics` have values in the entry, so their absence below comes from the
    // omit list, not from the null filter.
    const input = cardInputOf(entry, ['title', 'level', 'pics'], { operate: false })
    expect(input).not.toHaveProperty('title')
    expect(input).not.toHaveProperty('level')
    expect(input).not.toHaveProperty('pics')
    expect(input).toMatchObject({ itemId: 9, newsId: 9, userId: 5, praiseCount: 2, operate: false })
  })

  it('skips rows already held', () => {
    const held = [{ id: 1 }, { id: 2 }]
    // 2 is already held and the second 3 repeats within the same batch; only the new rows come
    // back, and `held` is not extended.
    expect(appendNew(held, [{ id: 2 }, { id: 3 }, { id: 3 }])).toEqual([{ id: 3 }])
  })

  it('a report route carries texts with % & # + intact', () => {
    const url = reportRoute({ id: 4, nickname: 'A&B#1', content: '100%+好 %E4', sourceType: 2 })
    const q = new URLSearchParams(url.split('?')[1])
    expect(q.get('nickname')).toBe('A&B#1')
    // decodeURIComponent throws on a stray %, so this passes only when the text's own % signs were
    // escaped in the route.
    expect(decodeURIComponent(url.split('content=')[1]!.split('&')[0]!)).toBe('100%+好 %E4')
    expect(q.get('source_type')).toBe('2')
  })
})

describe('exclusive', () => {
  it('ignores a second call while the first runs, and takes one after it', async () => {
    let release!: () => void
    let calls = 0
    const run = exclusive(() => {
      calls++
      return new Promise<void>((r) => (release = r))
    })
    const first = run()
    expect(run.running).toBe(true)
    // Resolves at once with undefined. Were the function run again, this would wait forever, as
    // nothing releases that second promise.
    await run()
    expect(calls).toBe(1)
    release()
    await first
    // Not awaited, since it stays pending until `release`; the counter still rises immediately
    // because the wrapper calls the function synchronously.
    void run()
    expect(calls).toBe(2)
    release()
  })
})

describe('handler attributes before parsing', () => {
  it('are renamed inside tags only', async () => {
    const { defuseHandlers } = await import('../richText')
    // A slash also counts as a separator before an attribute name, while `onx=1` in the text
    // between tags stays untouched.
    expect(defuseHandlers('<img src=x onerror="a()"><p/onclick=b()>one = two onx=1</p>')).toBe('<img src=x data-off-error="a()"><p/data-off-click=b()>one = two onx=1</p>')
  })
})
