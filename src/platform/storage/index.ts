/** Key-value storage of structured values; synchronous reads over a cache loaded before start-up. */
export interface KeyValueStorage {
  /** Load everything into memory; must finish before the store is built. */
  load(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void>
}
