/*
 * Publishes a purchase request and a seller's video post through the real forms, file choosers
 * included. watchSaves records what the page sent and the id the service answered, so the tests
 * can check the request body and then find the new record in the app. The purchaser's test also
 * calls the service directly to force a match, and follows the card to the matches. The seller's
 * test leaves the form for the tags page midway, and the draft must survive that.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

// 2x2 PNG
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkYGBgYAAAmDgQB7sQ1GwAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Only the start resembles an MP4: a box length, ftyp and the brand isom, followed by 64 filler
 * bytes. There is nothing to play in it.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 2)])

/** Bodies of the saves the page sent, and what the service answered. */
function watchSaves(page: Page, path: string) {
  const seen: { body: Record<string, unknown>; id?: number }[] = []
  page.on('response', async (res) => {
    // Comparing the pathname ignores host and query, and the method check drops a preflight
    // request to the same path.
    if (new URL(res.url()).pathname !== path || res.request().method() !== 'POST') return
    const body = JSON.parse(res.request().postData() ?? '{}')
    // An answer that is not JSON still leaves an entry, just without an id. Entries are added
    // after the answer has been read, so tests poll the length before using saves[0].
    const answer = await res.json().catch(() => null)
    seen.push({ body, id: answer?.data?.id })
  })
  return seen
}

/**
 * The chooser event is awaited together with the tap, because a listener added after the tap could
 * miss it.
 */
async function pick(page: Page, tap: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(files)
}

/**
 * Sent from the test process and not from the page, so it needs no signed-in session of the app
 * and does not appear in watchSaves.
 */
const force = (step: 'review' | 'match', kind: string, id: number) =>
  fetch(`${serviceUrl()}/dev/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind, id }) }).then((r) => r.json())

describe('publishing', () => {
  it('a purchaser publishes with two pictures, goes to their requests and follows the card to its matches', async () => {
    const { page, errors } = await phone()
    const saves = watchSaves(page, '/api/wanted/save')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    await main.el('publish-button').tap()

    const form = await on(page, 'pages/purchase/purchase')
    // A purchaser has only this form, so there is nothing to switch between.
    expect(await form.box.locator('[data-test="switch-nav"]').count()).toBe(0)
    await form.el('subject').fill('一批纯棉圆领T恤')
    await form.el('content').fill('需要180克精梳棉的纯棉圆领T恤，白色为主')
    await form.el('price').fill('15.5')
    await pick(page, () => form.el('picture-add').tap(), [
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    // Both pictures must be in the form before publishing, or the save could go out with fewer.
    await expect.poll(() => form.el('picture').count()).toBe(2)
    await form.el('pledge').tap()
    await form.el('publish').tap()

    const success = await on(page, 'pages/purchase/success')
    await expect.poll(() => saves.length).toBe(1)
    // The form puts 我想要采购 in front of the typed subject and sends the price as a number: "15.5"
    // becomes 15.5.
    expect(saves[0]!.body).toMatchObject({ subject: '我想要采购一批纯棉圆领T恤', price: 15.5, price_type: 0 })
    expect(saves[0]!.body.pics).toHaveLength(2)
    await success.el('favors').locator('[data-test="feed-card"]').first().waitFor()
    await success.el('understood').tap()

    const mine = await on(page, 'minePages/purchase')
    const id = saves[0]!.id!
    // Found by the id from the save's answer, so requests already in the purchaser's list cannot
    // be mistaken for it.
    const card = mine.box.locator(`[data-test="purchase-card"][data-id="${id}"]`)
    await expect.poll(() => card.innerText()).toContain('系统正在加速审核，请耐心等待……')
    expect((await force('match', 'wanted', id)).code).toBe(1)

    await card.tap()
    const match = await on(page, 'pages/supply/matchtoSupplier')
    await expect.poll(() => match.el('match-entry').count()).toBeGreaterThan(0)
    expect(await match.el('match-status').innerText()).toContain('匹配成功')
    expect(errors).toEqual([])
  })

  it('a seller switches forms, makes a video post with a tag created on the tags page and keeps text and price', async () => {
    const { page, errors } = await phone()
    const saves = watchSaves(page, '/api/exhibition/save')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000001', 'Vantrel123')
    await main.el('publish-button').tap()

    let form = await on(page, 'pages/purchase/release')
    await form.el('switch-purchase').tap()
    const purchase = await on(page, 'pages/purchase/purchase')
    // Tapping the switch of the form already shown must leave it in place; the next tap uses the
    // same page handle.
    await purchase.el('switch-purchase').tap()
    await purchase.el('switch-release').tap()
    form = await on(page, 'pages/purchase/release')

    await form.el('content').fill('真丝围巾源头工厂，量大从优')
    await form.el('price').fill('38元/条起')
    await form.el('mode-video').tap()
    await pick(page, () => form.el('picture-add').tap(), [{ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4 }])
    await form.el('video').waitFor()

    const goods = form.box.locator('[data-test="tag-group"][data-type="2"]')
    await goods.locator('[data-test="tag"]').first().waitFor()
    await goods.locator('[data-test="tag-add"]').tap()
    const tags = await on(page, 'pages/purchase/tagsAdd')
    // The suffix is the last digits of the clock, e.g. 1700000012345 gives 2345, so a rerun is
    // unlikely to meet a tag of the same name.
    const name = `围巾${Date.now() % 10000}`
    await tags.el('new-tag').fill(name)
    await tags.el('save-tag').tap()
    const created = tags.el('tag').first()
    await expect.poll(() => created.innerText()).toBe(name)
    // A new tag is listed first but not chosen. It has to be tapped before confirming, or the form
    // would not get it.
    expect(await created.getAttribute('aria-pressed')).toBe('false')
    await created.tap()
    await tags.el('confirm').tap()

    form = await on(page, 'pages/purchase/release')
    // Text, price and video were entered before the tags page was opened, so these checks show
    // that the draft outlived the trip.
    expect(await form.el('content').inputValue()).toBe('真丝围巾源头工厂，量大从优')
    expect(await form.el('price').inputValue()).toBe('38元/条起')
    await form.el('video').waitFor()
    // The goods locator is evaluated anew at each use, so it finds the updated group, where the
    // new tag now comes first.
    const chosen = goods.locator('[data-test="tag"]').first()
    expect(await chosen.innerText()).toBe(name)
    expect(await chosen.getAttribute('aria-pressed')).toBe('true')
    const tagId = await chosen.getAttribute('data-id')

    await form.el('publish').tap()
    await on(page, 'pages/purchase/success')
    await expect.poll(() => saves.length).toBe(1)
    // The id comes from an attribute and is a string, so sale_tags must hold strings too. Unlike
    // the purchase form's price, this one stays free text.
    expect(saves[0]!.body).toMatchObject({ is_video: true, sale_tags: [tagId], price: '38元/条起' })
    expect(saves[0]!.body.pics).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
