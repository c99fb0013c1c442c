import { toRaw } from 'vue'

// Storage gets a plain snapshot, so later changes to the caller's object do not leak into it.
export function plain<T extends object>(v: T): T {
  return { ...toRaw(v) }
}
