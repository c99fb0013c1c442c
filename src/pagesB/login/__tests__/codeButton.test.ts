/*
 * Checks the rule shared by the four login models that one code request runs at a time. The first
 * test holds the answer back while a second tap arrives; the other lets a request be refused and
 * taps again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { envelope, flush, phoneAt, requestsTo } from '@/testing'
import { useLoginModel } from '../loginModel'
import { useRegisterModel } from '../registerModel'
import { useResetPwdModel } from '../resetPwdModel'
import { useAccountRegisterModel } from '../accountRegisterModel'

let fake: FakePlatform

beforeEach(async () => {
  fake = await phoneAt('pagesB/login/login')
})

describe('code button double tap', () => {
  it.each([
    ['login', useLoginModel],
    ['register', useRegisterModel],
    ['reset password', useResetPwdModel],
    ['account register', useAccountRegisterModel],
  ])('%s: taps while the code request runs send nothing more', async (_name, create) => {
    // Filled in once the request reaches the fake, so the test decides when the answer comes.
    let answer: (r: HttpResponse) => void = () => {}
    fake.http.when('/api/sms/send', () => new Promise<HttpResponse>((r) => (answer = r)))
    const m = create()
    m.form.mobile = '13900002222'
    // Neither call is awaited here, so the second tap falls into the time the first request is
    // still open.
    const first = m.sendCode()
    const second = m.sendCode()
    await flush(fake)
    expect(requestsTo(fake, '/api/sms/send')).toHaveLength(1)
    answer(envelope(null))
    expect([await first, await second]).toEqual([true, false])
    expect(m.codeButton.running.value).toBe(true)
  })

  it('after a refused request the button takes taps again', async () => {
    let calls = 0
    // The first call sees 0 and is refused, the second sees 1 and succeeds.
    fake.http.when('/api/sms/send', () => (calls++ ? envelope(null) : envelope(null, 0, '发送失败')))
    const m = useLoginModel()
    m.form.mobile = '13900002222'
    expect(await m.sendCode()).toBe(false)
    expect(await m.sendCode()).toBe(true)
    expect(requestsTo(fake, '/api/sms/send')).toHaveLength(2)
  })
})
