/*
 * Checks how the app offers an update, both from the settings row and at launch, with the test
 * itself answering the version check and the package download. offerRelease() has to be called
 * before the first goto, since the app may ask for its version as soon as it starts. The first
 * test then switches the answer through the state object it shares with the route handler, while
 * the second starts with a newer release already on offer.
 */
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

/**
 * With SHOTS unset the path is undefined: the picture is still taken, but no file is written.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/${name}.png` : undefined })

/**
 * 256 * 1024 = 262144 equal bytes. The checksum is computed from the same buffer that the package
 * route serves, so size or content can change here without the two drifting apart.
 */
const Package = Buffer.alloc(256 * 1024, 7)
const Checksum = createHash('sha256').update(Package).digest('hex')

/** Answers the version check as a published release would; the package comes from the stand-in's host. */
async function offerRelease(page: Page, state: { newer: boolean }) {
  // The handler reads state.newer on each request, so flipping it later changes the next answer
  // without a new route.
  await page.route('**/api/appversion/checkUpdate*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: state.newer
          ? { updated: true, version_note: 'Vantrelio 1.0.1', release_memo: '<p>修复了已知问题</p><script>window.__memo = 1</script>', download_url: '/static/app/vantrelio-1.0.1.apk', appleId: '6450000000', checksum: Checksum, version_code: 101 }
          : { updated: false, version_note: 'Vantrelio 1.0.0', release_memo: '', download_url: '', appleId: '', checksum: '', version_code: 100 },
      }),
    }),
  )
  await page.route('**/static/app/vantrelio-1.0.1.apk', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', headers: { 'content-length': String(Package.length) }, body: Package }),
  )
}

describe('settings', () => {
  it('"检查更新" says current, then offers a release, downloads it and asks to restart; "退出" opens the login page', async () => {
    const { page, errors } = await phone()
    const state = { newer: false }
    await offerRelease(page, state)
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    await main.el('tab-mine').tap()
    await main.el('menu-entry').filter({ hasText: '设置' }).tap()
    const set = await on(page, 'minePages/userSet')
    await expect.poll(() => set.el('version').innerText()).toBe('1.0.0')
    expect(await set.el('row-password').getAttribute('data-target')).toBe('/pagesB/login/refreshPwd')
    await shot(page, 'settings')

    await set.el('row-update').tap()
    // A locator is looked up again at each use, so this one serves the current-version notice, the
    // offer and the restart question in turn.
    const body = page.locator('[data-test="app-update-body"]')
    await expect.poll(() => body.innerText()).toBe('已经是最新版')
    await page.locator('.van-dialog__confirm').tap()
    // The first dialog must be gone before the next check, or the following reads could still find
    // its text.
    await expect.poll(() => body.isVisible()).toBe(false)

    // From here the check answers with version_code 101 instead of 100.
    state.newer = true
    await set.el('row-update').tap()
    await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe('发现新版本！')
    await body.getByText('修复了已知问题').waitFor()
    // The release memo carries a script element beside its paragraph; the paragraph must show
    // while the script stays out of the dialog.
    expect(await body.locator('script').count()).toBe(0)
    await shot(page, 'update-dialog')
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => body.innerText()).toBe('安装成功,是否重启应用?')
    await shot(page, 'update-installed')
    // Declining the restart keeps the page running, so the sign-out below happens in the same
    // session.
    await page.locator('.van-dialog__cancel').tap()
    await expect.poll(() => body.isVisible()).toBe(false)

    await set.el('sign-out').tap()
    await on(page, 'pagesB/login/login')
    expect(errors).toEqual([])
  })

  it('a full package found at launch is offered on the home tab; "取消" puts it away', async () => {
    const { page, errors } = await phone()
    await offerRelease(page, { newer: true })
    await page.goto(appUrl())
    await on(page, 'pages/index/index')
    const body = page.locator('[data-test="app-update-body"]')
    await body.getByText('Vantrelio 1.0.1').waitFor()
    expect(await page.locator('.van-dialog__header').innerText()).toBe('发现新版本！')
    // Waits for the dialog's animations to end before the screenshot. With no dialog the
    // expression gives undefined, which is not 0, so the wait goes on.
    await page.waitForFunction(() => document.querySelector('.van-dialog')?.getAnimations().length === 0)
    await shot(page, 'update-home')
    await page.locator('.van-dialog__cancel').tap()
    await expect.poll(() => body.isVisible()).toBe(false)
    expect(errors).toEqual([])
  })
})
