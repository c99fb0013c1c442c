/*
 * Checks how service paths become full addresses: hostUrl joins its input to the given base, while
 * pictureUrl leaves complete web addresses alone.
 */
import { describe, expect, it } from 'vitest'
import { hostUrl, pictureUrl } from '../url'

const base = 'http://127.0.0.1:8787'

describe('hostUrl', () => {
  it.each([
    ['/static/image/a.png', `${base}/static/image/a.png`],
    ['static/x.png', `${base}/static/x.png`],
    ['', `${base}/`],
  ])('joins %s', (p, want) => expect(hostUrl(p, base)).toBe(want))

  it.each(['@other.host/x', '//other.host/x', '\\\\other.host/x', '@evil.com', ':pw@evil.com/'])(
    'keeps %s on the service origin',
    (p) => expect(new URL(hostUrl(p, base)).origin).toBe(base),
  )
})

describe('pictureUrl', () => {
  it('passes full addresses through and prefixes paths', () => {
    expect(pictureUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(pictureUrl('/static/image/a.png')).toBe(`${base}/static/image/a.png`)
    expect(pictureUrl('')).toBe('')
  })
})
