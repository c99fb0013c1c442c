// Long lists: rows that skip layout off screen stand in with the size they get when drawn (else the scroll bar
// jumps), and a conversation opened at its end stays there once its pictures, which load lazily, have come.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, frames, on, passwordSignIn, phone, signedInChat } from './browser'

afterAll(closeBrowser)

const Purchaser = '13800000002'
const Seller = '锦绣布艺坊'

/** The stand-in height of the rows (`contain-intrinsic-size`) and the content heights they have when drawn. */
function rowHeights(page: Page, route: string, row: string) {
  return page.evaluate(
    ({ route, row }) => {
      const rows = [...document.querySelectorAll<HTMLElement>(`.vtr-page[data-route="${route}"] ${row}`)]
      const standIn = parseFloat(getComputedStyle(rows[0]!).containIntrinsicHeight.replace('auto', ''))
      const drawn = rows.map((r) => {
        const st = getComputedStyle(r)
        const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const
        return r.getBoundingClientRect().height - frame.reduce((sum, k) => sum + parseFloat(st[k]), 0)
      })
      return { standIn, drawn }
    },
    { route, row },
  )
}

describe('long lists', () => {
  it('conversation rows stand in with about the height they are drawn with', async () => {
    const p = await phone()
    await p.page.goto(appUrl())
    await passwordSignIn(p.page, Purchaser, 'Vantrel123')
    await p.page.locator('.badge-msg').first().tap()
    const route = 'pagesB/message/message'
    const list = await on(p.page, route)
    await list.box.locator('[data-test="conv"]').nth(2).waitFor()
    const { standIn, drawn } = await rowHeights(p.page, route, '[data-test="conv"]')
    // the rows on screen are drawn; a row further down stands in with this height until it comes near
    const typical = drawn.slice(0, 3).sort((a, b) => a - b)[1]!
    expect(Math.abs(standIn - typical) / typical).toBeLessThan(0.1)
    expect(p.errors).toEqual([])
  })

  it('a conversation opens at its newest entry and stays there once its pictures and poster have come', async () => {
    const p = await signedInChat(Seller, Purchaser)
    const scroller = p.chat.el('chat-list')
    // pictures load lazily, after the list was put at its end: the ones near the view must not move it when they come
    await expect
      .poll(
        () =>
          scroller.evaluate((el) => {
            const view = el.getBoundingClientRect()
            const near = [...el.querySelectorAll('img')].filter((i) => {
              const r = i.getBoundingClientRect()
              return r.bottom > view.top - view.height && r.top < view.bottom + view.height
            })
            return near.length > 0 && near.every((i) => i.complete)
          }),
        { timeout: 20_000 },
      )
      .toBe(true)
    await frames(p.page)
    const gap = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    expect(gap).toBeLessThanOrEqual(1)
    expect(p.errors).toEqual([])
  })
})
