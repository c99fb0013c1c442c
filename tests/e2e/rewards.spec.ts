/*
 * Drives the lottery, receipt upload, team sign-up and invitation pages through a real browser, as
 * a guest or with a fresh code sign-in. Each test takes its own page from phone(), opens a hash
 * route, works through the handle that on() returns for that route, and ends by expecting the
 * errors array that came with the page to be empty. State read from the page is polled where it
 * settles late, so the steps depend on their order: an action follows only once the effect of the
 * one before has shown.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, codeSignIn, on, phone } from './browser'

afterAll(closeBrowser)

/**
 * Shared by the tests here so that no two opens have the same query. A goto that changes only the
 * part after # stays in the same document; a new query, ?visit=1 and then ?visit=2, makes the
 * browser load the app afresh.
 */
let visits = 0
const open = (page: Page, route: string) => page.goto(`${appUrl()}?visit=${++visits}#/${route}`)

/** Signs in through the wheel page, which sends a guest to the login page and back. */
async function signedIn(page: Page, mobile: string) {
  // The wait for the wheel at the end matters: without it the caller's next open() could cut into
  // the way back from login.
  await open(page, 'pagesB/prizeWheel/prizeWheel')
  await codeSignIn(page, mobile)
  await on(page, 'pagesB/prizeWheel/prizeWheel')
}
/**
 * hasText matches a part of the toast's text, and waitFor rejects if no visible toast holds it in
 * time.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

describe('lottery and rewards', () => {
  it('a guest on the wheel signs in, comes back and spins once', async () => {
    const { page, errors } = await phone()
    await open(page, 'pagesB/prizeWheel/prizeWheel')
    await codeSignIn(page, '19900000170')
    const wheel = await on(page, 'pagesB/prizeWheel/prizeWheel')
    await expect.poll(() => wheel.el('spins-line').innerText()).toBe('您有3次抽奖机会')
    await expect.poll(() => wheel.el('wheel-cell').count()).toBe(8)
    await wheel.el('spin').tap()
    // while it turns the button says it is disabled, and a tap does nothing
    await expect.poll(() => wheel.el('spin').getAttribute('aria-disabled')).toBe('true')
    // force skips Playwright's actionability checks, so the tap goes out during the turn instead
    // of waiting for the button to become ready.
    await wheel.el('spin').tap({ force: true })
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor({ timeout: 15_000 })
    // The draw may go either way, so both the winning and the losing message pass.
    expect(await dialog.innerText()).toMatch(/恭喜您!抽中.+一件|很遗憾没有中奖!请下次再试吧/)
    await dialog.locator('button').last().tap()
    // Two taps were sent but only one spin is spent: 3 - 1 = 2.
    await expect.poll(() => wheel.el('spins-line').innerText()).toBe('您有2次抽奖机会')
    await wheel.el('my-prizes').tap()
    await on(page, 'pagesB/myPrizes/myPrizes')
    expect(errors).toEqual([])
  })

  it('a receipt upload lands on the lottery page, waiting for the check', async () => {
    const { page, errors } = await phone()
    await signedIn(page, '19900000174')
    await open(page, 'pagesB/uploadBills/uploadBills')
    const bills = await on(page, 'pagesB/uploadBills/uploadBills')
    await bills.el('submit').tap()
    await toast(page, '请上传凭证')
    // Start listening before the tap and await only afterwards: awaiting here would block the tap
    // that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await bills.box.locator('.van-uploader__upload').tap()
    await (await chooser).setFiles({
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==', 'base64'),
    })
    // The preview is checked first because the progress count is also 0 before a file is picked;
    // only after it does 0 mean that the upload has ended.
    await expect.poll(() => bills.box.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => bills.el('progress').count()).toBe(0)
    await bills.el('submit').tap()
    const lottery = await on(page, 'pagesB/lottery/lottery')
    await expect.poll(() => lottery.el('lottery-waiting').innerText()).toBe('已提交交易凭证，正在审核中')
    expect(errors).toEqual([])
  })

  it('team sign-up: refusals in order, then "提交成功！"', async () => {
    const { page, errors } = await phone()
    await open(page, 'pagesB/action/actionSign')
    const form = await on(page, 'pagesB/action/actionSign')
    await form.el('submit').tap()
    await toast(page, '未填写战队名！')
    await form.el('team_name').fill('疾风战队')
    await form.el('captain_name').fill('韩梅梅')
    // Eleven characters, the length of a valid number, so a check of length alone would let it
    // through.
    await form.el('phone').fill('1391234abcd')
    await form.el('submit').tap()
    await toast(page, '请填写正确的电话号码！')
    await form.el('phone').fill('13912345678')
    await form.el('qq').fill('10001234')
    // Differs from the accepted number below only in its last character. The weighted sum of the
    // first 17 digits is 167, and 167 mod 11 is 2, which calls for the check character X, not 1.
    await form.el('id_card').fill('110105194912310021')
    await form.el('submit').tap()
    await toast(page, '请填写正确的身份证号！')
    await form.el('id_card').fill('11010519491231002X')
    await form.el('submit').tap()
    await toast(page, '提交成功！')
    // The form is sent again unchanged, so the refusal comes from the team already being on
    // record.
    await form.el('submit').tap()
    await toast(page, '该战队已报名')
    expect(errors).toEqual([])
  })

  it('the invitation overlay shows the code and copies it', async () => {
    const { page, context, errors } = await phone()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, '19900000175')
    await open(page, 'minePages/integral/invite')
    const invite = await on(page, 'minePages/integral/invite')
    await invite.el('invite-button').tap()
    // Eight characters from A-Z and 2-9; a code with 0 or 1 in it fails.
    await expect.poll(() => invite.el('invite-code').innerText()).toMatch(/^[A-Z2-9]{8}$/)
    await invite.el('copy').tap()
    await toast(page, '复制成功')
    expect(errors).toEqual([])
  })
})
