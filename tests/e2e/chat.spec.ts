import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { closeBrowser, freezeService, restartService, serviceDb, signedInChat } from './browser'

afterAll(closeBrowser)

const Purchaser = { mobile: '13800000002', name: '王建国' }
const Seller = { mobile: '13800000001', name: '锦绣布艺坊' }

type Chat = Awaited<ReturnType<typeof signedInChat>>['chat']

async function say(chat: Chat, text: string) {
  await chat.el('chat-input').locator('textarea').fill(text)
  await chat.el('chat-send').tap()
}

/** Sends like a user who taps again while the socket is not back: until the text shows in the list. */
async function sayShown(chat: Chat, text: string) {
  await chat.el('chat-input').locator('textarea').fill(text)
  await expect
    .poll(
      async () => {
        if ((await chat.el('chat-list').getByText(text, { exact: true }).count()) > 0) return true
        await chat.el('chat-send').tap()
        return false
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBe(true)
}

/** Text entries of the test's run: own ones with their mark, the partner's ones. */
async function entries(page: Page, prefix: string) {
  return page.evaluate((prefix) => {
    const box = [...document.querySelectorAll('.vtr-page')].find((el) => (el as HTMLElement).offsetParent !== null && el.getAttribute('data-route') === 'pagesB/message/chat')
    return [...(box?.querySelectorAll('[data-test="msg-0"]') ?? [])]
      .map((el) => ({ self: el.getAttribute('data-self') === 'true', state: el.getAttribute('data-state'), text: el.querySelector('[data-test="msg-text"]')?.textContent ?? '' }))
      .filter((e) => e.text.startsWith(prefix))
  }, prefix)
}

describe('two users chat', () => {
  it('a purchaser and a seller talk and the seller is rated', async () => {
    const a = await signedInChat(Seller.name, Purchaser.mobile)
    const b = await signedInChat(Purchaser.name, Seller.mobile)
    await say(a.chat, '今天能发货吗？')
    await b.chat.box.getByText('今天能发货吗？').waitFor()
    await b.chat.el('invite-evaluate').tap()
    const card = a.chat.box.locator('[data-test="evaluate-card"]').last()
    await card.waitFor()
    await card.locator('[data-test="evaluate-submit"]').tap()
    await a.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => card.locator('[data-test="evaluate-submit"]').innerText()).toBe('已评价')
    await b.chat.box.locator('[data-test="evaluated-card"]').last().waitFor()
    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
  })

  it('across ten kills and restarts of the service every message shown as sent is on both sides once, in stored order', async () => {
    const a = await signedInChat(Seller.name, Purchaser.mobile)
    const b = await signedInChat(Purchaser.name, Seller.mobile)
    const run = `R${Date.now() % 100000}-`
    for (let i = 0; i < 10; i++) {
      await sayShown(a.chat, `${run}A${i}`)
      await sayShown(b.chat, `${run}B${i}`)
      // every other time the process is stopped first: these are taken by its sockets and never stored or
      // answered; else they race the kill (stored and echoed, stored with the echo lost, or refused)
      if (i % 2) await freezeService()
      await say(a.chat, `${run}a${i}`)
      await say(b.chat, `${run}b${i}`)
      await restartService()
      await sayShown(b.chat, `${run}c${i}`)
      await sayShown(a.chat, `${run}d${i}`)
    }
    // marks settle: failed ones are sent again until none is left
    for (const p of [a, b]) {
      await expect
        .poll(
          async () => {
            const failed = p.chat.box.locator('[data-test="fail-msg"]')
            if ((await failed.count()) > 0) await failed.first().tap()
            return (await entries(p.page, run)).filter((e) => e.self && e.state !== 'sent').length
          },
          { timeout: 60_000, interval: 500 },
        )
        .toBe(0)
    }
    const db = new Database(serviceDb(), { readonly: true })
    const rows = db.prepare('SELECT body FROM chat_messages WHERE body LIKE ? ORDER BY id').all(`%${run}%`) as { body: string }[]
    db.close()
    const stored = rows.map((r) => String((JSON.parse(r.body) as { message: unknown }).message))
    expect(new Set(stored).size).toBe(stored.length)
    for (const p of [a, b]) {
      await expect.poll(async () => (await entries(p.page, run)).map((e) => e.text), { timeout: 30_000 }).toEqual(stored)
    }
    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
  }, 300_000)
})
