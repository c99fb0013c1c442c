/*
 * Checks the stored address text, the region lookup, the saves made by the settings model and the
 * button of the edit pages. The page tests run on a fake platform that a `beforeEach` sets up
 * along with a token and a handler for the save path. That handler returns the shared `answer`, so
 * a test picks the service's reply by assigning it before it acts. Outcomes are read from the
 * request bodies, the store and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, phoneAt, requestsTo, textToasts, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { useSettingModel } from '@/minePages/settingModel'
import { regionCode, regionNames } from '@/platform/pickers/regionTable'
import { useEditPage } from '../editPage'
import { readDelivery, readResidence, writeDelivery, writeResidence } from '../profile'

describe('stored addresses', () => {
  it.each([
    ['six parts', 'P C D S M N', { region: ['P', 'C', 'D'], detail: 'S', mobile: 'M', name: 'N' }],
    ['a name with a blank', 'P C D S M 沈 锦绣', { region: ['P', 'C', 'D'], detail: 'S', mobile: 'M', name: '沈锦绣' }],
    ['missing parts', 'P C D S', { region: ['P', 'C', 'D'], detail: 'S', mobile: '', name: '' }],
    ['nothing', '', { region: [], detail: '', mobile: '', name: '' }],
  ])('delivery address with %s', (_n, stored, read) => {
    expect(readDelivery(stored)).toEqual(read)
  })

  it('saving unchanged writes the same text; blanks inside fields are taken out so it reads back as saved', () => {
    expect(writeDelivery(readDelivery('P C D S M N'))).toBe('P C D S M N')
    const typed = { region: ['浙江省', '杭州市', '上城区'], detail: '清泰街 168号', mobile: '138 0000 0001', name: '沈\u3000锦绣' }
    const text = writeDelivery(typed)
    // A blank separates the parts of the stored text, so one left inside a field would shift what
    // follows: '清泰街 168号' would read back as detail '清泰街' and mobile '168号'.
    expect(text).toBe('浙江省 杭州市 上城区 清泰街168号 13800000001 沈锦绣')
    expect(readDelivery(text)).toEqual({ ...typed, detail: '清泰街168号', mobile: '13800000001', name: '沈锦绣' })
    expect(readResidence(writeResidence({ region: ['P', 'C', 'D'], detail: 'a b' }))).toEqual({ region: ['P', 'C', 'D'], detail: 'ab' })
  })

  it('finds a region by its three names and back', () => {
    const code = regionCode(['浙江省', '杭州市', '上城区'])
    // The last two digits are left open here; the lookup back to the three names covers them.
    expect(code).toMatch(/^3301\d\d$/)
    expect(regionNames(code)).toEqual(['浙江省', '杭州市', '上城区'])
    // One unknown name makes the whole result empty, although the province and the city match.
    expect(regionCode(['浙江省', '杭州市', '不存在区'])).toBe('')
  })
})

let answer = envelope(null)

describe('profile page', () => {
  let fake: TestPlatform
  // Parsed bodies of the save requests so far; an empty array means that nothing was sent.
  const saves = () => requestsTo(fake, '/api/user/saveProfile').map((r) => JSON.parse(r.body!))

  beforeEach(async () => {
    fake = await phoneAt('minePages/setting')
    store.commit('setToken', 'tok-1234567890abcdef')
    store.commit('USERINFO', { id: 3, group_id: 2, gender: '1', birthday: '1985-03-08', nickname: '王建国' })
    store.commit('setCustomerType', 2)
    // This reply has no `group_id`, which the test about keeping the role depends on.
    answer = envelope({ id: 3 })
    fake.http.when('/api/user/saveProfile', () => answer)
  })

  // The number is the index of the choice: 1 is 男 and 0 is 女. Choosing what is already stored
  // sends no request.
  it.each([
    ['男 for "1"', 1, []],
    ['女 for "1"', 0, [{ key: 'gender', val: '2' }]],
  ])('gender: %s', async (_n, index, sentBodies) => {
    await useSettingModel().chooseGender(index)
    expect(saves()).toEqual(sentBodies)
  })

  it('男 for the number 1 sends nothing; 男 for "2" sends the number 1', async () => {
    store.commit('USERINFO', { ...store.getters.userInfo, gender: 1 })
    await useSettingModel().chooseGender(1)
    expect(saves()).toEqual([])
    store.commit('USERINFO', { ...store.getters.userInfo, gender: '2' })
    await useSettingModel().chooseGender(1)
    // 男 goes out as the number 1 but 女 above as the string '2', and `toEqual` tells the types
    // apart. `saves` covers the whole test, so the single entry also confirms that the first
    // choice sent nothing.
    expect(saves()).toEqual([{ key: 'gender', val: 1 }])
  })

  it.each([
    ['the same day', '1985-03-08', []],
    ['another day', '1990-01-02', [{ key: 'birthday', val: '1990-01-02' }]],
  ])('birthday: %s', async (_n, date, sentBodies) => {
    await useSettingModel().chooseBirthday(date)
    expect(saves()).toEqual(sentBodies)
  })

  it('a save answered without group_id keeps the role', async () => {
    await useSettingModel().chooseBirthday('1990-01-02')
    expect(store.getters.role).toBe(2)
    expect(store.getters.userInfo.birthday).toBe('1990-01-02')
  })

  it('a refused save keeps the old value and says no "修改成功"', async () => {
    answer = envelope(null, 0, '生日格式不正确')
    await useSettingModel().chooseBirthday('1990-01-02')
    expect(store.getters.userInfo.birthday).toBe('1985-03-08')
    // The list is compared as a whole, so an additional success toast would fail here.
    expect(textToasts(fake)).toEqual(['生日格式不正确'])
  })

  it('a refused avatar upload shows the service reason, else "上传失败", and saves nothing', async () => {
    // A refusal inside an HTTP 200 answer carries its reason in `msg`; the 413 below has an empty
    // body, which leaves only the fallback text.
    fake.files.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片过大', data: null }) })
    await useSettingModel().chooseAvatar('blob:a')
    fake.files.uploadHandler = async () => ({ statusCode: 413, data: '' })
    await useSettingModel().chooseAvatar('blob:b')
    expect(textToasts(fake)).toEqual(['图片过大', '上传失败'])
    expect(saves()).toEqual([])
  })

  it('an uploaded avatar is saved by its service path', async () => {
    fake.files.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/ab.png' } }) })
    await useSettingModel().chooseAvatar('blob:a')
    expect(saves()).toEqual([{ key: 'avatar', val: '/uploads/ab.png' }])
  })
})

describe('edit pages', () => {
  let fake: TestPlatform
  beforeEach(async () => {
    fake = await phoneAt('minePages/setting')
    store.commit('setToken', 'tok-1234567890abcdef')
    answer = envelope({ id: 3, group_id: 2 })
    fake.http.when('/api/user/saveProfile', () => answer)
  })

  it('a page without a value starts in edit mode; a failed check stays there; a save leaves it', async () => {
    let name = ' \u3000 '
    const page = useEditPage({ hasValue: false, firstText: '确认', key: 'nickname', checks: () => [[!name.trim(), '请填写用户昵称']], value: () => name })
    expect(page.mode).toEqual({ editing: true, button: '确认' })
    expect(await page.press()).toBe(false)
    expect(textToasts(fake)).toEqual(['请填写用户昵称'])
    expect(page.mode.editing).toBe(true)
    name = '小王'
    expect(await page.press()).toBe(true)
    expect(page.mode).toEqual({ editing: false, button: '修改' })
    await page.press()
    expect(page.mode).toEqual({ editing: true, button: '确认修改' })
  })

  it('a refused save stays in edit mode', async () => {
    answer = envelope(null, 0, '昵称应为1-20个字')
    const page = useEditPage({ hasValue: true, firstText: '确认', key: 'nickname', checks: () => [], value: () => 'x' })
    // With a value the page starts outside edit mode: this press only opens it, and the next one
    // tries to save.
    await page.press()
    expect(await page.press()).toBe(false)
    expect(page.mode).toEqual({ editing: true, button: '确认修改' })
  })
})
