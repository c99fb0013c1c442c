/*
 * Checks how the payment page turns its `payinfo` query text into five string fields and hands
 * them to WeChat, with a fake platform that records the requests instead of paying.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, inPage } from '@/testing'
import { parsePayInfo, usePay } from '../payModel'

const Info = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' }

describe('payment page', () => {
  it.each([
    [JSON.stringify(Info), Info],
    [JSON.stringify({ ...Info, extra: 1 }), Info],
    [JSON.stringify({ ...Info, paySign: 5 }), null],
    [JSON.stringify({ timeStamp: '1' }), null],
    ['{not json', null],
    ['null', null],
    [undefined, null],
  ])('payinfo %j reads as %j', (text, want) => {
    expect(parsePayInfo(text)).toEqual(want)
  })

  it('"支付" requests the payment with the five fields; without them it requests nothing', async () => {
    const { fake } = freshApp()
    fake.wechat.isAvailable = true
    fake.wechat.paymentError = undefined
    const ok = inPage(usePay, 'pages/pay/pay', { payinfo: JSON.stringify(Info) })
    ok.page.load()
    await ok.model.pay()
    expect(fake.wechat.payments).toEqual([Info])
    // Both pages share one fake, so a list still one entry long at the end shows that this page,
    // whose text is not JSON, added no request.
    const bad = inPage(usePay, 'pages/pay/pay', { payinfo: '{' })
    bad.page.load()
    await bad.model.pay()
    expect(fake.wechat.payments).toHaveLength(1)
  })
})
