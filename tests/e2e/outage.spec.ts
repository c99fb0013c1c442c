import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone, serviceDown, serviceUp } from './browser'

afterAll(closeBrowser)
afterEach(serviceUp)

/** The app's socket attempts and whether one got bound (token frame in, bind action out). */
function watchSockets(page: Page) {
  const seen = { attempts: 0, bound: false }
  page.on('websocket', (ws: WebSocket) => {
    seen.attempts++
    let token = false
    ws.on('framereceived', (f) => (token ||= JSON.parse(String(f.payload)).type === 'token'))
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload))
      if (token && frame.type === 0 && frame.auth) seen.bound = true
    })
  })
  return seen
}

describe('service outage', () => {
  it('an app started while the service is down binds its socket once the service is back', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.goto(appUrl())
      await passwordSignIn(page, '13800000001', 'Vantrel123')
      await serviceDown()
      const sockets = watchSockets(page)
      await page.reload()
      await on(page, 'pages/index/index')
      // it keeps trying while the service is away
      await expect.poll(() => sockets.attempts, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
      expect(sockets.bound).toBe(false)
      await serviceUp()
      // the back-off never waits longer than 30 s
      await expect.poll(() => sockets.bound, { timeout: 40_000 }).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 90_000)
})
