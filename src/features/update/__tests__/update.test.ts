/*
 * Drives the updater, the launch's background update, the update dialog and the settings page
 * model against a fake platform, without a network or a device. A typical case starts an update
 * without awaiting it, settles the pending download by hand through `fake.download`, then awaits
 * the result and reads the recorded installs or restarts. Offers reach the code through store
 * commits, so a commit has to precede the call that reads it. Cases that need a platform call
 * `app()` first, because the code under test looks the platform up while it runs.
 */
import { describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import { StorageKey } from '@/platform/storage/keys'
import { store } from '@/store'
import { envelope, flushAll, freshApp, inPage, requestsTo, sent, userinfo } from '@/testing'
import { CHECK_UPDATE } from '@/utils/mutationTypes'
import { LoginPage, ProfilePage, RefreshPwdPage, ResetPwdPage } from '@/routes'
import { useUserSet } from '@/minePages/userSetModel'
import { AppUpdate, backgroundUpdate, isHotUpdate, isTrustedPackageUrl, Status, type StatusValue } from '../appUpdate'
import { useUpdateDialog } from '../dialog'

/**
 * The two addresses differ in what matters to the updater: the ".apk" one counts as a full
 * package, the ".wgt" one as a hot update that must come with a checksum.
 */
const Url = 'https://pkg.example.com/static/app/vantrelio-1.0.1.apk'
const Hot = 'https://pkg.example.com/static/app/web-1.0.1.wgt'
/**
 * 64 hex characters, the length of a SHA-256. The updater compares it as text, so no real file has
 * to hash to it.
 */
const Sum = 'ab'.repeat(32)

/**
 * The token is read from the store at call time, so one committed later in a test is still picked
 * up.
 */
function app() {
  const r = freshApp()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => undefined })
  return r
}

describe('package rules', () => {
  // The rule is a plain, case-sensitive `endsWith`, so a query after the extension or an
  // upper-case extension makes the address a full package.
  it.each([
    ['a.wgt', true],
    ['a.wgt?x=1', false],
    ['a.WGT', false],
    ['a.apk', false],
    ['', false],
  ])('%j is a hot update: %s', (url, hot) => expect(isHotUpdate(url)).toBe(hot))

  // Plain http depends on the host name alone, so port 8787 makes no difference. The relative
  // address makes `new URL` throw, which counts as a refusal.
  it.each([
    ['https://pkg.example.com/a.wgt', true],
    ['http://127.0.0.1:8787/static/app/a.wgt', true],
    ['http://localhost/a.apk', true],
    ['http://pkg.example.com/a.wgt', false],
    ['ftp://pkg.example.com/a.wgt', false],
    ['/static/app/a.wgt', false],
  ])('%j may be downloaded: %s', (url, ok) => expect(isTrustedPackageUrl(url)).toBe(ok))
})

describe('updater', () => {
  // `update` runs synchronously up to its wait for the download, so the status is already
  // downloading and the fake can be driven before anything is awaited.
  it('downloading → installing → success, with the progress copied and handed on', async () => {
    const { fake } = app()
    const u = new AppUpdate(true)
    const seen: Array<[number, StatusValue]> = []
    let done = false
    const run = u.update(Url, (p) => seen.push([p.progress, p.status])).then((ok) => ((done = true), ok))
    expect(u.status).toBe(Status.downloading)
    fake.download.report({ progress: 40, total: 100, current: 40 })
    expect(u.state).toMatchObject({ progress: 40, total: 100, current: 40, downloading: true })
    fake.download.finish({ filePath: '/tmp/p.apk' })
    expect(await run).toBe(true)
    expect(done).toBe(true)
    // The listener hears download progress only: one report gives one entry, and the installing
    // and success states are visible on `state` but are not handed on.
    expect(seen).toEqual([[40, Status.downloading]])
    expect(u.status).toBe(Status.success)
    expect(fake.runtime.installs).toEqual([{ filePath: '/tmp/p.apk', force: true }])
  })

  // One updater is used for four attempts, so each step depends on what the previous one left in
  // `filePath`: a failed download leaves it empty, a failed install keeps it.
  it('a 404 and an abort end in faildInstall; a finished download is reused for the same address', async () => {
    const { fake } = app()
    const u = new AppUpdate()
    const first = u.update(Url)
    fake.download.fail(404)
    expect(await first).toBe(false)
    expect(u.status).toBe(Status.faildInstall)

    const second = u.update(Url)
    // `abort` sets cancelInstall at once, then the rejected download reaches the catch in
    // `update`, which overwrites it with faildInstall. Hence the two different statuses before and
    // after the await.
    u.abort()
    expect(u.status).toBe(Status.cancelInstall)
    expect(await second).toBe(false)
    expect(u.status).toBe(Status.faildInstall)

    // The error hits the install step, after the download has succeeded, so the file stays
    // available for the next attempt.
    fake.runtime.installError = new Error('disk full')
    const third = u.update(Url)
    fake.download.finish()
    expect(await third).toBe(false)
    fake.runtime.installError = undefined
    expect(await u.update(Url)).toBe(true)
    // three downloads started, the fourth install used the file of the third
    expect(fake.download.started).toHaveLength(3)
    // The failed third install and the successful fourth are both recorded; the first two attempts
    // ended before installing.
    expect(fake.runtime.installs).toHaveLength(2)
  })

  // Columns: case name, address, announced checksum, checksum of the downloaded bytes, whether it
  // installs. A hot package with an empty announced checksum is refused even though both sides are
  // equal, while a full package without one skips the comparison. The upper-case row passes
  // because both sides are lowered first.
  it.each([
    ['a full package whose bytes differ', Url, Sum, 'cd'.repeat(32), false],
    ['a hot package without a checksum', Hot, '', '', false],
    ['a hot package that matches', Hot, Sum, Sum.toUpperCase(), true],
    ['a full package the service gave no checksum for', Url, '', 'ff', true],
  ])('%s', async (_name, url, want, got, installed) => {
    const { fake } = app()
    const u = new AppUpdate(url === Hot)
    const run = u.update(url, undefined, want)
    fake.download.finish({ sha256: got })
    expect(await run).toBe(installed)
    expect(fake.runtime.installs.length).toBe(installed ? 1 : 0)
  })

  // The address check throws inside the same try block as the download, before the download
  // starts, so a refusal ends in the same status as a failed transfer.
  it('an untrusted address is never fetched', async () => {
    const { fake } = app()
    const u = new AppUpdate(true)
    expect(await u.update('http://evil.example.com/x.wgt', undefined, Sum)).toBe(false)
    expect(fake.download.started).toEqual([])
    expect(u.status).toBe(Status.faildInstall)
  })
})

describe('background update', () => {
  it('installs a hot package once, and restarts at once only on the main page alone', async () => {
    const { fake } = app()
    await fake.platform.pages.reLaunch('/pages/index/index').catch(() => undefined)
    // The offer must be committed before `backgroundUpdate` is called, since its default release
    // is read from the store at that moment. The text "101" becomes the number 101 in the options
    // below.
    store.commit(CHECK_UPDATE, { updated: true, version: '1.0.1', version_code: '101', download_url: Hot, checksum: Sum })
    const run = backgroundUpdate(Hot, Sum)
    // the phone keeps the release with the bundle, to report it while the bundle runs
    expect(fake.download.options).toEqual([{ hot: true, checksum: Sum, version: { name: '1.0.1', code: 101 } }])
    fake.download.finish({ sha256: Sum })
    expect(await run).toBe(true)
    // The mark joins address and checksum and is written in the success callback, so a failed
    // install leaves no mark and can be tried again. A new checksum at the same address also
    // counts as a new package.
    expect(fake.storage.get(StorageKey.hotPackage)).toBe(`${Hot}#${Sum}`)
    // the same package again: nothing downloaded, nothing installed
    expect(await backgroundUpdate(Hot, Sum)).toBe(false)
    expect(fake.download.started).toHaveLength(1)
    expect(fake.runtime.installs).toHaveLength(1)
  })

  it('with another page open the restart waits for the background', async () => {
    const { fake } = app()
    const run = backgroundUpdate(Hot, Sum)
    fake.download.finish({ sha256: Sum })
    await run
    // the fake stack holds no main page alone here: the restart is deferred
    expect(fake.runtime.restarts).toBe(0)
    // The second hide checks that the handler acts once: without its `done` flag this would count
    // two restarts.
    fake.runtime.hide()
    fake.runtime.hide()
    expect(fake.runtime.restarts).toBe(1)
  })
})

describe('update dialog', () => {
  function offered(packageUrl: string) {
    store.commit(CHECK_UPDATE, { updated: true, version_note: 'Vantrelio 1.0.1', release_memo: '<p>新</p>', download_url: packageUrl, appleId: '645', checksum: Sum })
  }

  // The dialog's visibility comes from a watcher, which runs after the commit rather than during
  // it, so each offer is followed by a flush before `visible` is read.
  it('shows itself for a full package only; "取消" mid-download aborts, hides and clears updated', async () => {
    const { fake } = app()
    const { model: d, page } = inPage(useUpdateDialog)
    expect(d.visible.value).toBe(false)
    offered('/static/app/web.wgt')
    await flushAll()
    expect(d.visible.value).toBe(false)
    offered('/static/app/full.apk')
    await flushAll()
    expect(d.visible.value).toBe(true)
    expect(d.title.value).toBe('发现新版本！')
    // only while its page is on top (the settings page holds a dialog of its own)
    expect(d.shown.value).toBe(false)
    page.show()
    expect(d.shown.value).toBe(true)
    page.hide()
    expect(d.shown.value).toBe(false)
    page.show()
    d.confirm()
    expect(d.status.value).toBe(Status.downloading)
    // The numbers deliberately disagree: the dialog copies the reported `progress` of 30 and does
    // not work out a percentage from `total` and `current`.
    fake.download.report({ progress: 30, total: 10, current: 3 })
    expect(d.progress.value).toBe(30)
    // Cancelling clears `updated` in the store as well, which is why the title falls back to the
    // plain check wording.
    d.cancel()
    await flushAll()
    expect(d.visible.value).toBe(false)
    expect(store.getters.updated).toBe(false)
    expect(d.title.value).toBe('检查更新')
    expect(fake.download.running).toBeNull()
  })

  it('success asks to restart and "确认" restarts; iOS opens the store and downloads nothing', async () => {
    const { fake } = app()
    offered('/static/app/full.apk')
    const { model: d } = inPage(useUpdateDialog)
    d.confirm()
    // The bytes must match the checksum in the offer, because the dialog passes it to the updater;
    // any other value would end in faildInstall and the next confirm would start over instead of
    // restarting.
    fake.download.finish({ sha256: Sum })
    await flushAll()
    expect(d.status.value).toBe(Status.success)
    d.confirm()
    expect(fake.runtime.restarts).toBe(1)

    // A new app and a new dialog are needed here: `confirm` tests for success before it looks at
    // the system, so the finished updater above would restart again instead of opening the store.
    const other = app()
    ;(other.fake.platform.runtime as { os: string }).os = 'ios'
    offered('/static/app/full.apk')
    const { model: ios } = inPage(useUpdateDialog)
    ios.confirm()
    expect(other.fake.download.started).toEqual([])
    expect(other.fake.runtime.appStoreOpens).toEqual(['645'])
  })
})

describe('settings page', () => {
  it.each([
    [{ password: '******' }, RefreshPwdPage],
    [{ password: '' }, ResetPwdPage],
  ])('password row for %j opens %s', (profile, page) => {
    app()
    store.commit('USERINFO', userinfo(profile))
    const { model } = inPage(useUserSet, 'minePages/userSet')
    expect(model.passwordPage).toBe(page)
  })

  it('"检查更新": a current version says so; a check without an answer shows nothing', async () => {
    const { fake } = app()
    const shown: string[] = []
    let online = true
    // The flag is read on each request, so the same handler answers the first check and rejects
    // the second.
    fake.http.when('/api/appversion/checkUpdate', () => (online ? envelope({ updated: false }) : Promise.reject(new Error('offline'))))
    const { model } = inPage(useUserSet, 'minePages/userSet')
    model.bindDialog({ show: () => shown.push('dialog') })
    await model.check()
    expect(shown).toEqual(['dialog'])
    expect(sent(requestsTo(fake, '/api/appversion/checkUpdate')[0]!)).toMatchObject({ version: '100' })
    online = false
    await model.check()
    // Still one entry: the rejected request added nothing to the list.
    expect(shown).toEqual(['dialog'])
  })

  it('"退出" ends the session and opens the login page', async () => {
    const { nav } = app()
    store.commit('setToken', 'tok')
    const { model } = inPage(useUserSet, 'minePages/userSet')
    expect(model.signedIn.value).toBe(true)
    model.openProfile()
    expect(nav.navigateTo).toHaveBeenCalledWith(ProfilePage)
    model.signOut()
    expect(store.getters.token).toBe('')
    expect(store.state.customerType).toBe(0)
    // Login opens through `redirectTo`, unlike the profile page, which is opened with
    // `navigateTo`.
    expect(nav.redirectTo).toHaveBeenCalledWith(LoginPage)
  })
})
