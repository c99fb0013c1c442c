/*
 * Checks how a stored message text becomes a typed record and how that record is summed up in one
 * line for the conversation list. A text may be plain words, JSON with a type, or a fixed prefix
 * followed by Base64 data, and unreadable input falls back to words instead of throwing. The
 * helpers build the prefixed form, so the tables can state their payload as plain objects.
 */
import { describe, expect, it } from 'vitest'
import { Evaluate, messageBody, parseMessage, previewOf, unescapePercent } from '../message'

const prefix = '0123abcd-0000-1111-2222-333344445555_'
/**
 * btoa accepts only characters up to code 255, so the text is first turned into its UTF-8 bytes.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)))
const matched = (o: unknown) => prefix + b64(typeof o === 'string' ? o : JSON.stringify(o))

describe('parseMessage', () => {
  // JSON numbers and booleans keep their type as the message, while null and broken JSON stay
  // text. A missing type counts as 0.
  it.each([
    ['plain words', '你好 老板', { type: 0, message: '你好 老板' }],
    ['a number', '42', { type: 0, message: 42 }],
    ['true', 'true', { type: 0, message: true }],
    ['null', 'null', { type: 0, message: 'null' }],
    ['no type', '{"message":"在吗"}', { type: 0, message: '在吗' }],
    ['type 0', '{"message":"在吗","type":0}', { type: 0, message: '在吗' }],
    ['coupon notice', '{"type":9}', { type: 9 }],
    ['evaluation invite', messageBody(Evaluate(), 1), { type: 1, message: { efficient: 5, recommend: 5, attitude: 5 } }],
    ['broken JSON', '{"message":', { type: 0, message: '{"message":' }],
  ])('%s', (_, text, want) => {
    expect(parseMessage(text)).toEqual(want)
  })

  it('reads matched info: first picture, Chinese from %u, bytes from %XX, lone % kept', () => {
    // Only the first of the three pictures is kept. %u4E2D and %u6587 give the two Chinese
    // characters, %41 gives A, and the % after 100 stays because no hex digits follow.
    const text = matched({ pic_url: '/a.jpg,/b.jpg,/c.jpg', content: '%u4E2D%u6587%41 100%', subject: '急求%u5E03', sourceType: 2, id: 7 })
    expect(parseMessage(text)).toEqual({
      type: 7,
      message: { picUrl: '/a.jpg', content: '中文A 100%', subject: '急求布', sourceType: 2, id: 7 },
    })
  })

  it('matched info: Chinese JSON survives the Base64 step, absent texts are empty', () => {
    const m = parseMessage(matched({ pic_url: '/x.png', subject: '真丝面料', sourceType: 0, id: 3 }))
    expect(m.message).toMatchObject({ subject: '真丝面料', content: '' })
  })

  // Without a picture path the text is not taken as matched info and is shown whole, prefix
  // included.
  it.each([
    ['an empty payload gives the empty record', prefix + '==', {}],
    ['no pic_url gives the whole text', matched({ id: 1 }), { type: 0, message: matched({ id: 1 }) }],
  ])('%s', (_, text, want) => {
    expect(parseMessage(text)).toEqual(want)
  })
})

describe('unescapePercent', () => {
  // Incomplete escapes stay as written: zz is not hex, %u12 has two digits of the four needed, and
  // %2 has one of two.
  it.each([
    ['%u4E2D', '中'],
    ['%41%42', 'AB'],
    ['%', '%'],
    ['%zz%u12', '%zz%u12'],
    ['a%2', 'a%2'],
  ])('%s', (s, want) => expect(unescapePercent(s)).toBe(want))
})

describe('previewOf', () => {
  const me = 5
  // The speaker is compared with 5, also when given as text: '5' is oneself and '8' the other
  // side. Kinds without a summary give an empty line.
  it.each([
    ['text', 5, messageBody('到货了吗'), '到货了吗'],
    ['invite, self', 5, messageBody(Evaluate(), 1), '您已发送评价申请'],
    ['invite, other', 8, messageBody(Evaluate(), 1), '对方邀请您对本次服务进行评价'],
    ['auth, other', '8', messageBody('发起授权', 2), '对方向您申请授权'],
    ['accept, self as text id', '5', messageBody('通过采购商授权', 3), '您已接受对方的授权'],
    ['rated, other', 8, messageBody({ id: 1 }, 4), '对方已对您的服务进行评分'],
    ['picture', 8, messageBody({ url: '/a', posetr: '', id: '', isVideo: 0 }, 10), '[图片]'],
    ['video, self', 5, messageBody({ url: '/a', posetr: '', id: 1, isVideo: 1 }, 10), '[视频]'],
    ['video, other', 8, messageBody({ url: '/a', posetr: '', id: 1, isVideo: 1 }, 10), '[视频]'],
    ['media of unknown form', 8, messageBody({ url: '/a', isVideo: 3 }, 10), ''],
    ['cancelled auth', 8, messageBody('x', 5), ''],
    ['coupon notice', 8, '{"type":9}', ''],
    ['empty record', 8, prefix + '==', ''],
    ['matched info', 0, matched({ pic_url: '/a', sourceType: 0, id: 1 }), '您有最新的匹配信息'],
  ])('%s', (_, speaker, body, want) => {
    expect(previewOf(speaker, body, me)).toBe(want)
  })
})
