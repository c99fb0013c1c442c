// @vitest-environment node
// The seeded market's pictures: every address the demo data names is served as a raster file, the content
// pictures as WebP, and the addresses they had as SVG still lead to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffFile } from '../lib/pictures.ts'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(() => {
  t = makeApp()
})
afterAll(() => t.close())

/** Every host file address written anywhere in the seeded database (plain, in lists, JSON or markup). */
function seededAddresses(): string[] {
  const db = t.app.db
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name)
  const found = new Set<string>()
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const v of Object.values(row)) {
        if (typeof v !== 'string') continue
        for (const m of v.matchAll(/\/static\/[\w./-]+\.(?:webp|jpe?g|png|gif|svg|webm|mp4)/gi)) found.add(m[0])
      }
    }
  }
  return [...found].sort()
}

describe('the seeded pictures', () => {
  it('are all served as raster files, the content pictures as WebP with the static cache time', async () => {
    const addresses = seededAddresses()
    const content = addresses.filter((a) => a.startsWith('/static/image/content/') && !a.includes('/videos/'))
    // goods, posters, activities, news, banners and the shops' avatars
    expect(new Set(content.map((a) => a.split('/')[4]))).toEqual(new Set(['goods', 'posters', 'activities', 'news', 'banners', 'avatars']))
    const missing: string[] = []
    const vector: string[] = []
    for (const url of addresses) {
      const res = await t.app.inject({ method: 'GET', url })
      if (res.statusCode !== 200) missing.push(`${url} ${res.statusCode}`)
      else if (res.headers['content-type'] === 'image/svg+xml') vector.push(url)
    }
    expect(missing).toEqual([])
    // the seed's pictures are photos as the service's are: none is drawn from markup on the page
    expect(vector).toEqual([])
    for (const url of content) {
      const res = await t.app.inject({ method: 'GET', url })
      expect([url, res.headers['content-type']]).toEqual([url, 'image/webp'])
      expect(sniffFile(res.rawPayload)?.mime, url).toBe('image/webp')
      expect(res.headers['cache-control'], url).toBe('public, max-age=3600')
    }
  })
})

describe('an address a demo picture had as SVG', () => {
  it.each([
    ['/static/image/content/goods/tshirt-1.svg', '/static/image/content/goods/tshirt-1.webp'],
    ['/static/image/content/avatars/101.svg?v=2', '/static/image/content/avatars/101.webp'],
    ['/static/image/content/banners/festival.svg', '/static/image/content/banners/festival.webp'],
    ['/static/image/coupon/gift.svg', '/static/image/coupon/gift.png'],
  ])('%s moves for good to %s', async (url, to) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe(to)
    expect((await t.app.inject({ method: 'GET', url: to })).statusCode).toBe(200)
  })

  it.each([
    ['GET', '/static/image/content/goods/nothing-here.svg'],
    ['GET', '/static/image/content/goods/../../../app.svg'],
    ['GET', '/static/image/content/goods/%2e%2e/tshirt-1.svg'],
    ['GET', '/static/image/goods/tshirt-1.svg'],
    ['GET', '/static/image/coupon/other.svg'],
    ['POST', '/static/image/content/goods/tshirt-1.svg'],
  ])('%s %s is not found', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers.location).toBeUndefined()
  })
})
