/*
 * Checks the profile password form from its rules up to the saved request. The rules are tested
 * alone first, then submit runs against a fake platform that records toasts and requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { firstFailure } from '@/pagesB/login/checks'
import { envelope, phoneAt, requestsTo } from '@/testing'
import { useProfilePasswordModel, profilePasswordChecks } from '../passwordModel'

let fake: FakePlatform

beforeEach(async () => {
  fake = await phoneAt('minePages/setting', { notBuiltYet: ['minePages/setting'] })
})

describe('profile password', () => {
  // The empty text fails the first rule, so its message wins over the format one; "abc12345" lacks
  // a capital, which "Abcdef12" has.
  it.each([
    ['', '请填写密码'],
    ['abc12345', '密码格式错误'],
    ['Abcdef12', ''],
  ])('%j → "%s"', (pw, message) => {
    expect(firstFailure(profilePasswordChecks(pw))).toBe(message)
  })

  it('refuses a weak password without a call', async () => {
    const m = useProfilePasswordModel()
    m.password.value = 'abcdefgh'
    expect(await m.submit()).toBe(false)
    expect(fake.ui.toasts).toEqual([{ title: '密码格式错误', icon: 'none' }])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('saves through the profile and keeps only a marker of the password', async () => {
    store.commit('USERINFO', { id: 3, mobile: '13800000002' })
    // The reply carries no password, so the truthy value found in the store afterwards was set on
    // the client.
    fake.http.when('/api/user/saveProfile', envelope({ id: 3, group_id: 2 }, 1, '修改成功'))
    const m = useProfilePasswordModel()
    m.password.value = 'Abcdef12'
    expect(await m.submit()).toBe(true)
    expect(JSON.parse(requestsTo(fake, '/api/user/saveProfile')[0]!.body!)).toEqual({ key: 'password', val: 'Abcdef12' })
    expect(store.getters.userInfo.password).toBeTruthy()
    // The whole stored record is searched as text, so the plain password would be found under
    // whatever key it sat.
    expect(JSON.stringify(fake.platform.storage.get('UserInfo'))).not.toContain('Abcdef12')
    expect(fake.ui.toasts.at(-1)?.title).toBe('修改成功')
  })
})
