/*
 * Sends one text far over the chat's length limit and one that fills it exactly, through the same
 * textarea of a signed-in purchaser's conversation. The steps build on each other: the message
 * count taken before the refused send is compared right after it, and the second fill replaces the
 * long text that the refusal left in the box.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

describe('a very long chat message', () => {
  it('is refused at once with the text kept, the box stays a few lines high, and a text at the limit goes', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    await passwordSignIn(page, '13800000002', 'Vantrel123')
    await page.locator('.badge-msg').first().tap()
    const list = await on(page, 'pagesB/message/message')
    await list.box.locator('[data-test="conv-row"]', { hasText: '锦绣布艺坊' }).first().tap()
    const chat = await on(page, 'pagesB/message/chat')
    await chat.el('chat-list').locator('[data-test="msg-text"]').first().waitFor()
    const input = chat.el('chat-input').locator('textarea')

    const long = '长'.repeat(40_000)
    await input.fill(long)
    const send = await chat.el('chat-send').boundingBox()
    // The button's lower edge must stay within the first 844 px, so a box grown by the long text
    // cannot push it out of reach.
    expect(send!.y + send!.height).toBeLessThanOrEqual(844)
    expect((await input.boundingBox())!.height).toBeLessThan(150)
    await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/chat-long-text.png` : undefined })
    const before = await chat.el('chat-list').locator('[data-test="msg-text"]').count()
    await chat.el('chat-send').tap()
    await page.locator('.van-toast:visible', { hasText: '消息过长，请分条发送' }).waitFor()
    await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/chat-long-refused.png` : undefined })
    expect(await input.inputValue()).toBe(long)
    expect(await chat.el('chat-list').locator('[data-test="msg-text"]').count()).toBe(before)

    // 16 KB of body: the service stores it (the body's own fields take 23 bytes)
    const atLimit = `${Date.now()}`.padEnd(16384 - 23, 'a')
    // 16384 - 23 = 16361 characters: the 13 digits of the time, then 16348 times 'a'. They are all
    // ASCII, so characters and bytes are the same number.
    await input.fill(atLimit)
    await chat.el('chat-send').tap()
    await expect.poll(() => input.inputValue()).toBe('')
    // The leading 13 digits tell this run's message from those of earlier runs.
    const mine = chat.el('chat-list').locator('[data-test="msg-text"]', { hasText: atLimit.slice(0, 13) })
    await mine.waitFor()
    // the echo came back as stored
    await expect.poll(() => chat.box.locator('[data-test="mark-pending"]').count(), { timeout: 10_000 }).toBe(0)
    expect(await chat.box.locator('[data-test="mark-failed"]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
