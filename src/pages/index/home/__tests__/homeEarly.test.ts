/*
 * Mounts the home tab for a guest over a recording early transport and checks that the requests
 * kept for the next start match the list the build's first script uses. The two lists are written
 * separately, so this test ties them together: a request added to one alone makes the sorted URLs
 * differ.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import { BaseHost } from '@/config'
import { registerGlobals } from '@/components/global'
import { createEarlyTransport, type KeptList } from '@/platform/http/early'
import { store } from '@/store'
import { freshApp } from '@/testing'
import { envelope } from '@/testing/http'
import { guestFirstScreen } from '../../../../../build/early'
import home from '../home.vue'

describe('the home tab first requests', () => {
  it('a guest asks just what the page first script asks for a guest, and keeps it once the first screen is drawn', async () => {
    const app = freshApp()
    setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
    app.fake.http.handler = async () => envelope({ rows: [], total: 0 })
    const saved: KeptList[] = []
    app.fake.platform.http = createEarlyTransport(app.fake.platform.http, null, (k) => saved.push(k))
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    // Mounting loads the banners, while news and strip come from this call; the kept list closes
    // only once all four first parts are in.
    await (w.vm as unknown as { force: () => Promise<void> }).force()
    await flushPromises()
    expect(saved).toHaveLength(1)
    const urls = (l: Array<{ url: string }>) => l.map((r) => r.url).sort()
    expect(saved[0]?.signedIn).toBe(false)
    expect(urls(saved[0]!.list)).toEqual(urls(guestFirstScreen(BaseHost)))
    w.unmount()
  })
})
