import type { Logger } from '../logger'

/** App-wide events and their payloads; an event without a payload has `void`. */
export interface AppEvents {
  /** A tab bar key ("home", "store", …): the main page switches to that tab. */
  tabClick: string
  /**
   * The service may answer again after failing (the socket opened again, the app came to the foreground, a
   * retry worked): views load again what failed meanwhile, the profile is fetched again.
   */
  serviceBack: void
  /** The socket is bound again after a token frame: open chats catch up on what they missed. */
  socketReady: void
}

type Listener<P> = (payload: P) => void
type Payload<P> = [P] extends [void] ? [] : [payload: P]

/** App-wide events, typed by their name. */
export interface EventBus<E extends object = AppEvents> {
  on<K extends keyof E>(event: K, fn: Listener<E[K]>): void
  /** Without `fn` every listener of the event goes. */
  off<K extends keyof E>(event: K, fn?: Listener<E[K]>): void
  once<K extends keyof E>(event: K, fn: Listener<E[K]>): void
  emit<K extends keyof E>(event: K, ...payload: Payload<E[K]>): void
}

type Entry = { fn: (payload?: unknown) => void; once: boolean }

/** A failing listener is logged and does not stop the others. */
export function createEventBus<E extends object = AppEvents>(logger: Logger = console): EventBus<E> {
  const listeners = new Map<keyof E, Entry[]>()
  const add = (event: keyof E, fn: Entry['fn'], once: boolean) => {
    const list = listeners.get(event) ?? []
    list.push({ fn, once })
    listeners.set(event, list)
  }
  return {
    on: (event, fn) => add(event, fn as Entry['fn'], false),
    once: (event, fn) => add(event, fn as Entry['fn'], true),
    off(event, fn) {
      if (!fn) return void listeners.delete(event)
      const list = listeners.get(event)
      if (list) listeners.set(event, list.filter((l) => l.fn !== fn))
    },
    emit(event, ...payload) {
      const list = listeners.get(event)
      if (!list?.length) return
      listeners.set(event, list.filter((l) => !l.once))
      for (const l of list) {
        try {
          l.fn(...(payload as [unknown?]))
        } catch (e) {
          logger.error(`event ${String(event)}:`, e)
        }
      }
    },
  }
}
