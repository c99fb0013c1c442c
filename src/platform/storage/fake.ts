/*
 * Stores the initial values as JSON text in a memory backend and copies them into the cache at
 * once, so tests can read without calling `load()`.
 */
import type { Logger } from '../logger'
import { createCachedStorage, createMemoryBackend, type CachedStorage } from './cached'

export type FakeStorage = CachedStorage & { backend: Map<string, string>; seedRaw(key: string, text: string): void }

/** The real cached storage over memory, loaded with `initial` (structured values). */
export function createFakeStorage(initial: Record<string, unknown>, logger: Logger): FakeStorage {
  const backend = createMemoryBackend(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])))
  const cached = createCachedStorage(backend, logger)
  for (const [k, v] of backend.data) cached.setRaw(k, v)
  // Changing `backend` directly bypasses the cache until the next `load()`; `seedRaw` updates
  // both.
  return Object.assign(cached, { backend: backend.data, seedRaw: (k: string, t: string) => cached.setRaw(k, t) })
}
