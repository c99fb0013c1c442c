import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../build/csp'
import { appUrl, closeBrowser, passwordSignIn, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

describe('content security policy', () => {
  it('the built app signs in, shows the home tab and binds its socket without a violation; foreign code and hosts are refused', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.addInitScript(() => {
        const seen: string[] = ((window as any).__violations = [])
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
      })
      let bound = false
      page.on('websocket', (ws) => ws.on('framesent', (f) => (bound ||= JSON.parse(String(f.payload)).type === 0)))
      await page.goto(appUrl())
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      expect(policy).toContain(`connect-src 'self' ${serviceUrl()}`)
      const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
      await main.el('feed-card').first().waitFor()
      await main.el('banner-item').first().locator('img').waitFor()
      await expect.poll(() => main.el('banner-item').first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await expect.poll(() => bound).toBe(true)
      expect(await page.evaluate(() => (window as any).__violations)).toEqual([])

      // what an injected script would try
      const refused = await page.evaluate(async () => {
        const s = document.createElement('script')
        s.textContent = 'window.__ran = true'
        document.head.appendChild(s)
        let fetched = true
        try {
          await fetch('https://elsewhere.example/steal')
        } catch {
          fetched = false
        }
        return { ran: (window as any).__ran === true, fetched }
      })
      expect(refused).toEqual({ ran: false, fetched: false })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('an inline script runs when its hash is in the policy and not otherwise', async () => {
    const { context, page } = await phone()
    try {
      const listed = 'window.__listed = true'
      const policy = contentSecurityPolicy('http://127.0.0.1:8787', [listed])
      await page.setContent(
        `<html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />` +
          `<script>${listed}</script><script>window.__other = true</script></head><body></body></html>`,
      )
      expect(await page.evaluate(() => [(window as any).__listed === true, (window as any).__other === true])).toEqual([true, false])
    } finally {
      await context.close()
    }
  })
})
