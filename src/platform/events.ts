/*
 * Keeps a list of listeners per event name and calls them in the order they were added.
 */
import type { EventBus, Logger } from './types'

type Fn = (...args: any[]) => void

/** App-wide events; a failing listener is logged and does not stop the others. */
export function createEventBus(logger: Logger = console): EventBus {
  const listeners = new Map<string, Array<{ fn: Fn; once: boolean }>>()
  const add = (event: string, fn: Fn, once: boolean) => {
    const list = listeners.get(event) ?? []
    list.push({ fn, once })
    listeners.set(event, list)
  }
  return {
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      if (!fn) return void listeners.delete(event)
      const list = listeners.get(event)
      // Removes every entry with this function, whether added by `on` or `once`.
      if (list) listeners.set(event, list.filter((l) => l.fn !== fn))
    },
    emit(event, ...args) {
      const list = listeners.get(event)
      if (!list?.length) return
      // One-time listeners go before any call, so emitting the same event from a listener cannot
      // run them twice. The loop keeps the old array: listeners added or removed meanwhile count
      // from the next emit.
      listeners.set(event, list.filter((l) => !l.once))
      for (const l of list) {
        try {
          l.fn(...args)
        } catch (e) {
          logger.error(`event ${event}:`, e)
        }
      }
    },
  }
}
