import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { appUrl, closeBrowser, frames, mineTab, on, passwordSignIn, phone, serviceDb, serviceUrl, smsSignIn } from './browser'

afterAll(closeBrowser)

const Shop = { id: 2, mobile: '13800000001', name: '锦绣布艺坊' }
const Purchaser = { id: 3, mobile: '13800000002' }
// a factory, and a shop it has not authorized yet (SMS sign-in only)
const Factory = { id: 4, mobile: '13800000003' }
const Seller = { id: 110, mobile: '19900000110' }

let visits = 0
const open = (page: Page, route: string) => page.goto(`${appUrl()}?visit=${++visits}#/${route}`)

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==', 'base64')

async function say(chat: Awaited<ReturnType<typeof on>>, text: string) {
  await chat.el('chat-input').locator('textarea').fill(text)
  await chat.el('chat-send').tap()
  await chat.el('chat-list').locator('[data-state="sent"]', { hasText: text }).waitFor()
}

/** A finger drag from the element's right edge to the left, as touch events (SwipeCell listens to touch). */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 10) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 10 - i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The list's row (its swipe cell) of the conversation with `talker`. */
const rowOf = (list: Awaited<ReturnType<typeof on>>, talker: number) => list.box.locator(`[data-test="conv"][data-talker="${talker}"]`)

const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm:visible').tap()

/** A user's own socket on the stand-in, bound by a password sign-in; `send` resolves with the frame's echo. */
async function serviceSocket(mobile: string) {
  const r = (await fetch(`${serviceUrl()}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password: 'Vantrel123' }),
  }).then((x) => x.json())) as { data?: { userinfo?: { token: string; user_id: number } } }
  const info = r.data!.userinfo!
  const ws = new WebSocket(`${serviceUrl().replace(/^http/, 'ws')}/ws`)
  const echoes = new Map<string, (f: { code: number; msg?: string }) => void>()
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as { type: string; uid: string; code: number; msg?: string }
    if (f.type === 'echo') echoes.get(f.uid)?.(f)
  })
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  let n = 0
  const send = (frame: Record<string, unknown>) =>
    new Promise<{ code: number; msg?: string }>((ok) => {
      const uid = `e2e-${Date.now()}-${n++}`
      echoes.set(uid, ok)
      ws.send(JSON.stringify({ ...frame, uid }))
    })
  const bound = await send({ type: 0, id: info.user_id, auth: info.token })
  if (bound.code !== 1) throw new Error(`socket of ${mobile} refused: ${bound.msg}`)
  return {
    send: async (frame: Record<string, unknown>) => {
      const e = await send(frame)
      if (e.code !== 1) throw new Error(`frame refused: ${e.msg}`)
    },
    close: () => ws.close(),
  }
}

describe('chat flows between two users', () => {
  it('a shop chats from the factory page; the factory sees row and badge, authorizes, gets pictures, deletes the row', async () => {
    const shop = await phone()
    await smsSignIn(shop.page, Seller.mobile)
    await open(shop.page, `pages/dynamic/storeDynamic?id=${Factory.id}`)
    await (await on(shop.page, 'pages/dynamic/storeDynamic')).el('store-chat').tap()
    const shopChat = await on(shop.page, 'pagesB/message/chat')
    await say(shopChat, '老板你好，这批卫衣还能接单吗？')

    const factory = await phone()
    await factory.page.goto(appUrl())
    await passwordSignIn(factory.page, Factory.mobile, 'Vantrel123')
    await expect.poll(() => factory.page.locator('[data-test="unread-badge"]:visible').first().innerText()).toMatch(/^\d+$/)
    await factory.page.locator('.badge-msg').first().tap()
    const list = await on(factory.page, 'pagesB/message/message')
    const row = rowOf(list, Seller.id)
    await expect.poll(() => row.locator('[data-test="conv-badge"]').innerText()).toBe('1')
    await expect.poll(() => row.locator('[data-test="conv-preview"]').innerText()).toBe('老板你好，这批卫衣还能接单吗？')
    await row.locator('[data-test="conv-row"]').tap()
    const factoryChat = await on(factory.page, 'pagesB/message/chat')
    await factoryChat.box.getByText('老板你好，这批卫衣还能接单吗？').waitFor()

    // authorization: offered by the factory, accepted by the shop once
    await factoryChat.el('offer-auth').tap()
    await confirmDialog(factory.page)
    await factoryChat.box.getByText('已向对方发送授权').waitFor()
    const offer = shopChat.box.locator('[data-test="auth-card"]').last()
    await offer.locator('[data-test="auth-accept"]').tap()
    await confirmDialog(shop.page)
    await expect.poll(() => offer.locator('[data-test="auth-accept"]').innerText()).toBe('已授权')
    await factoryChat.box.getByText('对方已接受授权').waitFor()
    const db = new Database(serviceDb(), { readonly: true })
    const grants = db.prepare('SELECT COUNT(*) AS n FROM user_auths WHERE grantor_id = ? AND grantee_id = ?').get(Factory.id, Seller.id) as { n: number }
    db.close()
    expect(grants.n).toBe(1)

    // two pictures picked at once arrive as two messages
    await shopChat.el('open-media').tap()
    const [chooser] = await Promise.all([shop.page.waitForEvent('filechooser'), shopChat.el('pick-pictures').tap()])
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => shopChat.el('chat-list').locator('[data-test="msg-10"][data-self="true"]').count()).toBe(2)
    await expect.poll(() => factoryChat.el('chat-list').locator('[data-test="msg-pic"]').count()).toBeGreaterThanOrEqual(2)
    const pics = await factoryChat.el('chat-list').locator('[data-test="msg-pic"]').evaluateAll((els) => els.slice(-2).map((e) => (e as HTMLImageElement).naturalWidth))
    expect(pics).toEqual([1, 1])

    // back on the list the row is read; "删除" takes it away until a later message
    await factory.page.goBack()
    const again = await on(factory.page, 'pagesB/message/message')
    await expect.poll(() => rowOf(again, Seller.id).locator('[data-test="conv-badge"]').count()).toBe(0)
    await swipeLeft(factory.page, rowOf(again, Seller.id))
    await rowOf(again, Seller.id).locator('[data-test="conv-delete"]').tap()
    await expect.poll(() => rowOf(again, Seller.id).count()).toBe(0)
    await say(shopChat, '还在吗？')
    await expect.poll(() => rowOf(again, Seller.id).locator('[data-test="conv-preview"]').innerText(), { timeout: 20_000 }).toBe('还在吗？')
    expect(shop.errors).toEqual([])
    expect(factory.errors).toEqual([])
  }, 120_000)
})

describe('one user', () => {
  it('a long history goes back to "没有更多消息了"; scrolled down again it shows each stored word once, in order, far blocks held empty', async () => {
    // the shop writes a long run first, so the chat is long enough to hold far blocks as empty boxes
    const shop = await serviceSocket(Shop.mobile)
    for (let i = 0; i < 150; i++) await shop.send({ type: 1, chatId: null, talkTo: Purchaser.id, body: JSON.stringify({ message: `长对话第${i}条`, type: 0 }) })
    shop.close()
    const p = await phone()
    await p.page.goto(appUrl())
    await passwordSignIn(p.page, Purchaser.mobile, 'Vantrel123')
    await p.page.locator('.badge-msg').first().tap()
    const list = await on(p.page, 'pagesB/message/message')
    await rowOf(list, Shop.id).locator('[data-test="conv-row"]').tap()
    const chat = await on(p.page, 'pagesB/message/chat')
    await chat.el('chat-list').locator('[data-id]').first().waitFor()
    await expect
      .poll(
        async () => {
          const more = await chat.el('chat-loader').getAttribute('data-more')
          if (more === 'more') await chat.el('chat-list').evaluate((el) => (el.scrollTop = 0))
          // away from the top again, as the anchor puts it after a page
          else if (more === 'loading') await chat.el('chat-list').evaluate((el) => el.scrollTop === 0 && (el.scrollTop = 1))
          return more
        },
        { timeout: 60_000, interval: 200 },
      )
      .toBe('noMore')
    await expect.poll(() => chat.el('chat-loader').innerText()).toBe('没有更多消息了')
    const db = new Database(serviceDb(), { readonly: true })
    const stored = (
      db
        .prepare('SELECT m.id FROM chat_messages m JOIN chats c ON c.id = m.chat_id WHERE c.kind = 1 AND c.user_lo = ? AND c.user_hi = ? ORDER BY m.id')
        .all(Shop.id, Purchaser.id) as { id: number }[]
    ).map((r) => r.id)
    db.close()
    // at the top only the blocks near the view are drawn
    await expect.poll(() => chat.el('chat-list').locator('[data-held]').count()).toBeGreaterThan(0)
    expect(await chat.el('chat-list').locator('[data-id]').count()).toBeLessThan(stored.length)
    // down again a view at a time: what is drawn each time stands in stored order, each once, and together it is all
    const seen: number[] = []
    for (let guard = 0; guard < 200; guard++) {
      await frames(p.page)
      const drawn = (await chat.el('chat-list').locator('[data-id]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).filter((n) => n > 0)
      expect(drawn).toEqual([...drawn].sort((a, b) => a - b))
      expect(new Set(drawn).size).toBe(drawn.length)
      for (const id of drawn) if (!seen.includes(id)) seen.push(id)
      const atEnd = await chat.el('chat-list').evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        el.scrollTop += el.clientHeight
        return end
      })
      if (atEnd) break
    }
    expect(seen).toEqual(stored)
    expect(p.errors).toEqual([])
  }, 120_000)

  it('a match notice opens the post card, and "继续聊天" opens a chat with its owner over the notices', async () => {
    const p = await phone()
    await p.page.goto(appUrl())
    await passwordSignIn(p.page, Purchaser.mobile, 'Vantrel123')
    await p.page.locator('.badge-msg').first().tap()
    const list = await on(p.page, 'pagesB/message/message')
    await rowOf(list, 0).locator('[data-test="conv-row"]').tap()
    const notices = await on(p.page, 'pagesB/message/chat')
    // a seeded notice: a supply post, whose owner a purchaser may chat with
    const card = notices.box.locator('[data-test="matched-product"]').first()
    const subject = await card.locator('[data-test="matched-subject"]').innerText()
    await card.tap()
    const page = await on(p.page, 'pagesB/message/cardPage')
    const author = await page.el('card-author').innerText()
    expect(author).not.toBe('')
    await page.el('card-pics').waitFor()
    await page.el('card-chat').tap()
    const chat = await on(p.page, 'pagesB/message/chat')
    await expect.poll(() => chat.box.locator('.header-nav__center').innerText()).toContain(author)
    await chat.el('chat-input').locator('textarea').fill(`想问问「${subject}」`)
    await chat.el('chat-send').tap()
    await chat.el('chat-list').locator('[data-state="sent"]', { hasText: subject }).waitFor()
    expect(p.errors).toEqual([])
  })

  it('customer service answers a question and invites a rating', async () => {
    const p = await phone()
    await p.page.goto(appUrl())
    await passwordSignIn(p.page, Purchaser.mobile, 'Vantrel123')
    await (await mineTab(p.page)).box.getByText('在线客服').tap()
    const cs = await on(p.page, 'pagesB/message/customerService')
    await cs.el('chat-input').locator('textarea').fill('发票怎么开？')
    await cs.el('chat-send').tap()
    await cs.box.getByText('您好，已收到您的问题「发票怎么开？」', { exact: false }).waitFor()
    await cs.el('chat-input').locator('textarea').fill('我想给客服评价')
    await cs.el('chat-send').tap()
    const invite = cs.box.locator('[data-test="evaluate-card"]').last()
    await invite.locator('[data-test="evaluate-submit"]').tap()
    await confirmDialog(p.page)
    await expect.poll(() => invite.locator('[data-test="evaluate-submit"]').innerText()).toBe('已评价')
    expect(p.errors).toEqual([])
  })
})
