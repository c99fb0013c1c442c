import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appUrl, closeBrowser, mineTab, on, passwordSignIn, phone } from './browser'
import { cameraPhone, qrVideo } from './camera'

afterAll(closeBrowser)

const shot = (page: Page, name: string) => page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/${name}.png` : undefined })

async function signedIn(mobile: string, p: { page: Page; errors: string[] } | null = null) {
  p ??= await phone()
  await p.page.goto(appUrl())
  await passwordSignIn(p.page, mobile, 'Vantrel123')
  await mineTab(p.page)
  return p
}

async function openDetails(page: Page) {
  const own = await on(page, 'pagesB/coupon/coupon')
  await own.el('coupon-button').first().tap()
  const details = await on(page, 'pagesB/coupon/details')
  await details.el('coupon-qr').waitFor()
  return details
}

describe('coupons', () => {
  it('a purchaser takes a coupon in the centre; the shop writes it off by code and by a scanned picture; the holder sees each at once', async () => {
    const holder = await signedIn('13800000002')
    const hp = holder.page
    await hp.getByText('我的优惠券', { exact: true }).first().tap()
    const own = await on(hp, 'pagesB/coupon/coupon')
    await own.el('more-coupons').tap()
    const centre = await on(hp, 'pagesB/coupon/classification')
    await centre.el('catalog-3').tap()
    const take = centre.el('offer-card').filter({ hasText: '五金节满100减10' }).locator('[data-test="offer-button"]')
    await take.tap()
    const receive = await on(hp, 'pagesB/coupon/receive')
    await receive.el('coupon-button').tap()
    await hp.getByText('领取成功').waitFor()
    await hp.goBack()
    await hp.goBack()

    let details = await openDetails(hp)
    const code = (await details.el('row-code').innerText()).replace('券码：', '').trim()
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{12}$/)
    await details.el('usage-notes').waitFor()

    const shop = await signedIn('13800000001')
    const sp = shop.page
    await sp.getByText('核销优惠券', { exact: true }).first().tap()
    const writeOff = await on(sp, 'pagesB/coupon/writeOff')
    await writeOff.el('code-input').fill(code)
    await writeOff.el('code-confirm').tap()
    const records = await on(sp, 'pagesB/coupon/writeOffRecord')
    await expect.poll(() => records.el('record-row').first().innerText()).toContain('王建国')
    await expect.poll(() => details.el('row-time').count()).toBe(1)
    expect(await details.el('row-time').innerText()).toMatch(/^核销时间：/)
    expect(await details.el('row-by').innerText()).toBe('核销门店：锦绣布艺坊')
    expect(await details.el('usage-notes').count()).toBe(0)
    await shot(hp, 'coupon-details-consumed')

    // a second open coupon of this shop, scanned from a picture of its QR image
    await hp.goBack()
    await (await on(hp, 'pagesB/coupon/coupon')).el('filter-shop').tap()
    const ownList = await on(hp, 'pagesB/coupon/coupon')
    await ownList.el('coupon-card').filter({ hasText: '锦绣布艺坊' }).first().locator('[data-test="coupon-button"]').tap()
    details = await on(hp, 'pagesB/coupon/details')
    await details.el('coupon-qr').waitFor()
    const src = (await details.el('coupon-qr').getAttribute('src')) ?? ''
    const png = Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64')

    await sp.goBack()
    await writeOff.el('scan').tap()
    await sp.locator('[data-test="scan-view"]').waitFor()
    await sp.locator('[data-test="scan-file"]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png })
    await on(sp, 'pagesB/coupon/writeOffRecord')
    await expect.poll(() => details.el('row-time').count()).toBe(1)
    expect(await sp.locator('[data-test="scan-view"]').count()).toBe(0)

    expect(holder.errors).toEqual([])
    expect(shop.errors).toEqual([])
  })

  it('a cancelled scan sends nothing and closes the view', async () => {
    const shop = await signedIn('13800000001')
    const sp = shop.page
    await sp.getByText('核销优惠券', { exact: true }).first().tap()
    const writeOff = await on(sp, 'pagesB/coupon/writeOff')
    let consumes = 0
    sp.on('request', (r) => void (r.url().includes('/api/coupon/consume') && consumes++))
    await writeOff.el('scan').tap()
    await sp.locator('[data-test="scan-cancel"]').tap()
    await sp.locator('[data-test="scan-view"]').waitFor({ state: 'detached' })
    expect(consumes).toBe(0)
    await on(sp, 'pagesB/coupon/writeOff')
  })

  it('the shop scans the holder\'s QR through the camera; the holder sees the write-off', async () => {
    const holder = await signedIn('13800000002')
    const hp = holder.page
    await hp.getByText('我的优惠券', { exact: true }).first().tap()
    const own = await on(hp, 'pagesB/coupon/coupon')
    await own.el('filter-shop').tap()
    await own.el('coupon-card').filter({ hasText: '锦绣布艺坊' }).first().locator('[data-test="coupon-button"]').tap()
    const details = await on(hp, 'pagesB/coupon/details')
    await details.el('row-code').waitFor()
    const code = (await details.el('row-code').innerText()).replace('券码：', '').trim()

    const dir = mkdtempSync(join(tmpdir(), 'vantrel-camera-'))
    const video = join(dir, 'qr.y4m')
    qrVideo(code, video)
    const shop = await cameraPhone(video)
    try {
      await signedIn('13800000001', shop)
      await shop.page.getByText('核销优惠券', { exact: true }).first().tap()
      const writeOff = await on(shop.page, 'pagesB/coupon/writeOff')
      const consumed = shop.page.waitForRequest((r) => r.url().includes('/api/coupon/consume'))
      await writeOff.el('scan').tap()
      expect(JSON.parse((await consumed).postData() ?? '{}')).toEqual({ coupon: code })
      await on(shop.page, 'pagesB/coupon/writeOffRecord')
      await expect.poll(() => details.el('row-time').count()).toBe(1)
      expect(shop.errors).toEqual([])
    } finally {
      await shop.browser.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
