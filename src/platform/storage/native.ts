import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createCachedStorage, type CachedStorage, type StorageBackend } from './cached'
import { StorageKey } from './keys'
import type { Logger } from '../types'

/** Keys whose values live in the Keychain/Keystore, never in plain preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([StorageKey.token])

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
      return [...plain, ...secure].filter((kv): kv is readonly [string, string] => kv[1] !== null).map(([k, v]) => [k, v])
    },
    async write(key, text) {
      if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, text)
      else await Preferences.set({ key, value: text })
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key)
      else await Preferences.remove({ key })
    },
  }
}

/** Device storage, read into memory by `load()` before start-up and written through. */
export function createNativeStorage(logger: Logger): CachedStorage {
  return createCachedStorage(createNativeBackend(logger), logger)
}
