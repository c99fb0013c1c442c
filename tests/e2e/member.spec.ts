/*
 * Takes the "我的" tab and the pages behind it through real edits: profile, delivery address,
 * favourites and authorizations. Signing in ends on the main page, from which mineTab goes on, so
 * a page must be loaded before mineTab is called. What the tests change stays with the accounts in
 * the service, and they count on certain starting data, such as the old nickname or exactly two
 * favourites.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone, smsCode } from './browser'

afterAll(closeBrowser)

/**
 * Expects a guest's page, since it starts from the sign-in prompt. It returns the main page and so
 * suits only accounts that are taken straight there after signing in.
 */
async function smsSignIn(page: Page, mobile: string) {
  await page.goto(appUrl())
  await page.getByText('立即登录', { exact: true }).tap()
  const login = await on(page, 'pagesB/login/login')
  await login.el('phone').fill(mobile)
  await login.el('send-code').tap()
  // The code is read only once the button shows a number, the sign that it has been sent.
  await expect.poll(() => login.el('send-code').innerText()).toMatch(/\d+/)
  await login.el('code').fill(smsCode())
  await login.el('agreement').tap()
  await login.el('submit').tap()
  return on(page, 'pages/index/index')
}

/**
 * Works for guests and members alike, and hands back the main page so that the caller can go on
 * from the open tab.
 */
async function mineTab(page: Page) {
  const main = await on(page, 'pages/index/index')
  await main.el('tab-mine').tap()
  await main.el('mine').waitFor()
  return main
}

describe('member centre', () => {
  it('a guest opens "我的" and taps "点击登录" to reach the login page', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await mineTab(page)
    await expect.poll(() => main.el('profile-name').innerText()).toBe('点击登录')
    expect(await main.el('counter-mes').allInnerTexts()).toEqual(['我的求购', '获取授权商户', '我的关注'])
    await main.el('profile-name').tap()
    await on(page, 'pagesB/login/login')
    expect(errors).toEqual([])
  })

  it('a user edits nickname, gender, birthday and delivery address', async () => {
    const { page, errors } = await phone()
    await smsSignIn(page, '19900000109')
    const main = await mineTab(page)
    await expect.poll(() => main.el('profile-name').innerText()).toBe('晨光文具批发')
    await main.el('profile-name').tap()
    const setting = await on(page, 'minePages/setting')

    await setting.el('row-nickname').tap()
    const nick = await on(page, 'minePages/userinfo/userName/userName')
    // A first tap with the nickname unchanged has to leave the page open; the fill below needs it.
    await nick.el('submit').tap()
    await nick.el('nickname').fill('晨光文具')
    await nick.el('submit').tap()
    // The button's new label is the sign that the name is saved; going back sooner could overtake
    // the request.
    await expect.poll(() => nick.el('submit').innerText()).toBe('修改')
    await page.goBack()
    await expect.poll(() => setting.el('row-nickname').innerText()).toContain('晨光文具')

    await setting.el('row-gender').tap()
    const genderPicker = page.locator('[data-test="gender-picker"]')
    await genderPicker.getByText('男', { exact: true }).tap()
    await genderPicker.locator('.van-picker__confirm').tap()
    await expect.poll(() => setting.el('gender').innerText()).toContain('男')

    await setting.el('row-birthday').tap()
    const datePicker = page.locator('[data-test="birthday-picker"]')
    await datePicker.locator('.van-picker__confirm').waitFor()
    // Last year lies in the past whatever month and day the picker stands on; a run in 2030 picks
    // 2029.
    const year = String(new Date().getFullYear() - 1)
    await datePicker.locator('.van-picker-column').first().getByText(year, { exact: true }).tap()
    await datePicker.locator('.van-picker__confirm').tap()
    // Month and day are left as the picker offers them, so only their two-digit form is checked.
    await expect.poll(() => setting.el('birthday').innerText()).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}`))

    await setting.el('row-delivery').tap()
    const address = await on(page, 'minePages/userinfo/address/address')
    // This label means that no address is stored yet; after saving it reads '修改'.
    expect(await address.el('submit').innerText()).toBe('确定')
    // The blanks inside the name and the detail are typed on purpose, for the read-back at the
    // end.
    await address.el('name').fill('金 晨光')
    await address.el('mobile').fill('13912345678')
    await address.el('region').tap()
    // Confirmed without choosing, so the region is the picker's first offer, the Beijing one
    // matched at the end.
    await page.locator('[data-test="region-picker"] .van-picker__confirm').tap()
    await address.el('detail').fill('宾虹路 1号')
    await address.el('submit').tap()
    await expect.poll(() => address.el('submit').innerText()).toBe('修改')
    await page.goBack()
    await expect.poll(() => setting.el('row-delivery').innerText()).toContain('已填写')
    // read back as saved: the blanks inside the fields are gone
    await setting.el('row-delivery').tap()
    const again = await on(page, 'minePages/userinfo/address/address')
    expect(await again.el('name').inputValue()).toBe('金晨光')
    expect(await again.el('detail').inputValue()).toBe('宾虹路1号')
    expect(await again.el('region').innerText()).toMatch(/^北京市 北京市 \S+区/)
    expect(errors).toEqual([])
  })

  it('a purchaser empties "我的收藏" and is offered the way home', async () => {
    const { page, errors } = await phone()
    await smsSignIn(page, '19900000146')
    const main = await mineTab(page)
    await main.box.locator('[data-test="menu-entry"][data-id="3"]').tap()
    const list = await on(page, 'minePages/collection')
    const cards = list.el('user-item')
    await expect.poll(() => cards.count()).toBe(2)
    // n is the number of cards before the removal: 2 leaves 1, 1 leaves 0. Waiting for each count
    // makes first() the next card and not the one just removed.
    for (let n = 2; n > 0; n--) {
      await cards.first().locator('[data-test="corner"]').tap()
      await page.locator('.van-dialog__confirm').tap()
      await expect.poll(() => cards.count()).toBe(n - 1)
    }
    await list.el('collection-empty').waitFor()
    expect(await list.el('collection-empty').innerText()).toContain('您还没有收藏哦~')
    await list.el('go-home').tap()
    // The route is in the hash; the pattern has no end mark, so a query may follow it.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/index\/index/)
    expect(errors).toEqual([])
  })

  it('a seller revokes an authorization in "我的授权"', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    await passwordSignIn(page, '13800000001', 'Vantrel123')
    const main = await mineTab(page)
    await main.el('counter').nth(1).tap()
    const member = await on(page, 'minePages/member')
    const card = member.el('user-item').filter({ hasText: '刘先生' })
    await card.waitFor()
    await card.locator('[data-test="corner"]').tap()
    await page.locator('.van-dialog__confirm').tap()
    // The locator is filtered by name, so 0 means that this one entry is gone while others may
    // remain.
    await expect.poll(() => card.count()).toBe(0)
    await member.el('auth-category').nth(1).tap()
    await expect.poll(() => member.el('user-item').count()).toBeGreaterThan(0)
    expect(await member.el('corner').first().getAttribute('data-kind')).toBe('enterShop')
    expect(errors).toEqual([])
  })
})
