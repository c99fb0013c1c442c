import type { KeyValueStorage, Logger } from '../types'

/** Where the texts of the stored values live (device preferences, localStorage, memory). */
export interface StorageBackend {
  /** Writes take effect at once and may throw (localStorage); otherwise they are queued in order. */
  readonly sync: boolean
  readAll(): Promise<Array<[string, string]>> | Array<[string, string]>
  write(key: string, text: string): Promise<void> | void
  remove(key: string): Promise<void> | void
}

export interface CachedStorage extends KeyValueStorage {
  /** The stored text of a key, as it lies in the backend. */
  getRaw(key: string): string | undefined
  /** Stores a text as it is, readable or not (tests use it for damaged values). */
  setRaw(key: string, text: string): void
}

/**
 * Values are kept as JSON text in memory and written through to the backend,
 * so reads are synchronous and every read hands out a fresh copy.
 */
export function createCachedStorage(backend: StorageBackend, logger: Logger): CachedStorage {
  const cache = new Map<string, string>()
  let queue: Promise<void> = Promise.resolve()

  const persist = (op: () => Promise<void> | void) => {
    if (backend.sync) {
      op()
      return
    }
    queue = queue.then(op).catch((e) => logger.error('storage write failed:', e))
  }

  const put = (key: string, text: string) => {
    const before = cache.get(key)
    cache.set(key, text)
    try {
      persist(() => backend.write(key, text))
    } catch (e) {
      if (before === undefined) cache.delete(key)
      else cache.set(key, before)
      throw e
    }
  }

  const drop = (key: string) => {
    if (!cache.delete(key)) return
    try {
      persist(() => backend.remove(key))
    } catch (e) {
      logger.error('storage remove failed:', e)
    }
  }

  return {
    async load() {
      const all = await backend.readAll()
      cache.clear()
      for (const [k, v] of all) cache.set(k, v)
    },
    get<T = unknown>(key: string): T | undefined {
      const text = cache.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) drop(key)
      else put(key, text)
    },
    remove: drop,
    clear() {
      for (const key of [...cache.keys()]) drop(key)
    },
    keys() {
      return [...cache.keys()].filter((k) => {
        try {
          JSON.parse(cache.get(k)!)
          return true
        } catch {
          return false
        }
      })
    },
    async flush() {
      let q: Promise<void>
      do {
        q = queue
        await q
      } while (q !== queue)
    },
    getRaw: (key) => cache.get(key),
    setRaw: (key, text) => put(key, text),
  }
}

export function createMemoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    sync: true,
    data,
    readAll: () => [...data.entries()],
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}
