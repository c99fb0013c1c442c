// The app's module-wide services (platform, store, socket client, request hooks, named calls) each live in
// a slot: `createServices` fills them at start-up, `resetServices` empties them all at once (tests).
// Nothing here imports anything, so every layer may hold a slot.

export interface Slot<T> {
  /** The value; a slot with a default builds it on first use, one without throws when empty. */
  get(): T
  /** The value, or undefined while empty (a default is not built). */
  peek(): T | undefined
  set(value: T): void
  /** Empties the slot; its default is built again on next use. */
  clear(): void
}

const slots: Array<Slot<unknown>> = []

/** A named slot; `create` builds the value when the slot is read empty. */
export function serviceSlot<T>(name: string, create?: () => T): Slot<T> {
  let value: { v: T } | null = null
  const slot: Slot<T> = {
    get() {
      if (value) return value.v
      if (!create) throw new Error(`${name} not installed`)
      value = { v: create() }
      return value.v
    },
    peek: () => value?.v,
    set(v) {
      value = { v }
    },
    clear() {
      value = null
    },
  }
  slots.push(slot as Slot<unknown>)
  return slot
}

/** Empties every slot: the next test starts without a platform, store, socket client or named calls. */
export function resetServices(): void {
  for (const s of slots) s.clear()
}
