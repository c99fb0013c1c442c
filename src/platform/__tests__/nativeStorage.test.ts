/*
 * Runs the device storage against two in-memory maps in place of the preferences and secure
 * storage plugins, so a test can see which of the two a key lands in. Both maps are emptied before
 * each test. Each test loads the storage before using it, and writes are looked for in the maps
 * only after flush has resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const prefs = new Map<string, string>()
const secure = new Map<string, string>()

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void secure.set(k, v),
    removeItem: async (k: string) => void secure.delete(k),
  },
}))

const { createNativeStorage } = await import('../storage/native')
const quiet = { log() {}, warn() {}, error() {} }

beforeEach(() => {
  prefs.clear()
  secure.clear()
})

describe('device storage', () => {
  it('keeps the token in secure storage only, the rest in preferences', async () => {
    const s = createNativeStorage(quiet)
    await s.load()
    s.set('token', 'secret-token')
    s.set('UserInfo', { id: 3 })
    await s.flush()
    // Spreading the whole map also proves that no other key was written. Values are kept as JSON,
    // so a string carries its own quotes.
    expect([...secure]).toEqual([['token', '"secret-token"']])
    expect([...prefs]).toEqual([['UserInfo', '{"id":3}']])
    // A second instance over the same maps has to get its values from what the first one wrote,
    // not from memory.
    const again = createNativeStorage(quiet)
    await again.load()
    expect([again.get('token'), again.get('UserInfo')]).toEqual(['secret-token', { id: 3 }])
    again.clear()
    await again.flush()
    expect([secure.size, prefs.size]).toEqual([0, 0])
  })

  it("keeps a copy of the home tab's kept page where the page's first script reads it, and of nothing else", async () => {
    localStorage.clear()
    // a copy left from before whose preference is gone is not drawn
    localStorage.setItem('vantrelio:HomeKept', '{"v":1,"owner":"guest"}')
    const s = createNativeStorage(quiet)
    await s.load()
    expect(localStorage.getItem('vantrelio:HomeKept')).toBeNull()
    s.set('HomeKept', { v: 1, owner: 'guest' })
    s.set('token', 'secret-token')
    s.set('UserInfo', { id: 3 })
    await s.flush()
    expect(Object.keys(localStorage)).toEqual(['vantrelio:HomeKept'])
    expect(localStorage.getItem('vantrelio:HomeKept')).toBe(prefs.get('HomeKept'))
    // a copy that does not fit is not left stale
    const put = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // With setItem throwing, the write to preferences must still succeed, and the old guest copy
    // must go, since it no longer matches the owner '3'.
    s.set('HomeKept', { v: 1, owner: '3' })
    await s.flush()
    put.mockRestore()
    expect(prefs.get('HomeKept')).toBe('{"v":1,"owner":"3"}')
    expect(localStorage.getItem('vantrelio:HomeKept')).toBeNull()
    // Set and remove run with no flush between them, so the later remove has to win.
    s.set('HomeKept', { v: 1, owner: 'guest' })
    s.remove('HomeKept')
    await s.flush()
    expect(localStorage.getItem('vantrelio:HomeKept')).toBeNull()
  })

  it('drops a token found in plain preferences', async () => {
    prefs.set('token', '"plain"')
    const s = createNativeStorage(quiet)
    await s.load()
    // The plain token is neither handed out nor left in preferences after load.
    expect(s.get('token')).toBeUndefined()
    expect(prefs.has('token')).toBe(false)
  })
})
