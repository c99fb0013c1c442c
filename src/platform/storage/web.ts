/*
 * Keeps the app's values in localStorage under a key prefix, as a synchronous backend for the
 * cached storage. Where localStorage cannot be had, a memory backend takes its place and a warning
 * is logged.
 */
import { createCachedStorage, createMemoryBackend, type CachedStorage, type StorageBackend } from './cached'
import type { Logger } from '../types'

export const STORAGE_PREFIX = 'vantrelio:'

export function createLocalStorageBackend(ls: Storage, prefix = STORAGE_PREFIX): StorageBackend {
  return {
    sync: true,
    readAll() {
      const out: Array<[string, string]> = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        // With the default prefix, `vantrelio:theme` is read back as `theme`; write and remove put
        // the prefix on again.
        if (k === null || !k.startsWith(prefix)) continue
        const v = ls.getItem(k)
        if (v !== null) out.push([k.slice(prefix.length), v])
      }
      return out
    },
    write: (k, v) => ls.setItem(prefix + k, v),
    remove: (k) => ls.removeItem(prefix + k),
  }
}

function localStorageOrNull(): Storage | null {
  try {
    // Reading the property can itself throw where the browser blocks storage, so it sits inside
    // the try.
    const ls = window.localStorage
    return ls ?? null
  } catch {
    return null
  }
}

/** Storage over localStorage under a key prefix; other keys of the origin are left alone. */
export function createWebStorage(logger: Logger, ls: Storage | null = localStorageOrNull(), prefix = STORAGE_PREFIX): CachedStorage {
  if (!ls) {
    logger.warn('localStorage is not available; values last until the page closes')
    return createCachedStorage(createMemoryBackend(), logger)
  }
  return createCachedStorage(createLocalStorageBackend(ls, prefix), logger)
}
