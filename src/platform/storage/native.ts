import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createCachedStorage, type CachedStorage, type StorageBackend } from './cached'
import { StorageKey } from './keys'
import { STORAGE_PREFIX } from './web'
import type { Logger } from '../types'

/** Keys whose values live in the Keychain/Keystore, never in plain preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([StorageKey.token])

/**
 * Keys the page's first script reads before the app (and so these preferences) can be read: a copy is kept in
 * the web view's localStorage under the app's prefix, where that script looks (a secret never is).
 */
export const EARLY_KEYS: ReadonlySet<string> = new Set([StorageKey.keptHome])

/** The first script's copy; one that cannot be written is removed, so no stale copy is left to draw. */
function mirror(key: string, text: string | null): void {
  if (!EARLY_KEYS.has(key)) return
  try {
    const ls = window.localStorage
    try {
      if (text === null) ls.removeItem(STORAGE_PREFIX + key)
      else ls.setItem(STORAGE_PREFIX + key, text)
    } catch {
      ls.removeItem(STORAGE_PREFIX + key)
    }
  } catch {
    // no localStorage: the first script draws nothing
  }
}

async function readSecure(key: string, logger: Logger): Promise<string | null> {
  try {
    return await SecureStorage.getItem(key)
  } catch (e) {
    logger.error(`secure storage: cannot read ${key}`, e)
    return null
  }
}

export function createNativeBackend(logger: Logger): StorageBackend {
  return {
    sync: false,
    async readAll() {
      const { keys } = await Preferences.keys()
      // a secret found in plain preferences is not trusted and not left there
      await Promise.all(keys.filter((k) => SECURE_KEYS.has(k)).map((key) => Preferences.remove({ key })))
      const plain = await Promise.all(
        keys.filter((k) => !SECURE_KEYS.has(k)).map(async (k) => [k, (await Preferences.get({ key: k })).value] as const),
      )
      const secure = await Promise.all([...SECURE_KEYS].map(async (k) => [k, await readSecure(k, logger)] as const))
      for (const k of EARLY_KEYS) mirror(k, plain.find(([p]) => p === k)?.[1] ?? null)
      return [...plain, ...secure].filter((kv): kv is readonly [string, string] => kv[1] !== null).map(([k, v]) => [k, v])
    },
    async write(key, text) {
      if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, text)
      else await Preferences.set({ key, value: text })
      mirror(key, text)
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key)
      else await Preferences.remove({ key })
      mirror(key, null)
    },
  }
}

/** Device storage, read into memory by `load()` before start-up and written through. */
export function createNativeStorage(logger: Logger): CachedStorage {
  return createCachedStorage(createNativeBackend(logger), logger)
}
