// The socket client's slot, apart from the client's code: start-up, the life-cycle and the page loaders reach
// the client without the first script carrying it.
import { serviceSlot } from '@/slots'
import type { SocketIo } from './socketIO'

const client = serviceSlot<SocketIo>('socket client')
const maker = serviceSlot<() => Promise<SocketIo>>('socket maker')

/** Installed once at start-up (not connected); null removes it. */
export function setSocketIo(s: SocketIo | null): void {
  if (s) client.set(s)
  else client.clear()
}

export function socketIo(): SocketIo {
  const s = client.peek()
  if (!s) throw new Error('socket client not created')
  return s
}

/** The client when it is built, else undefined. */
export const peekSocketIo = (): SocketIo | undefined => client.peek()

/**
 * How the services build the client (loading its code); built once. A client built for services that were
 * replaced meanwhile is not installed.
 */
export function setSocketMaker(build: () => Promise<SocketIo>): void {
  let pending: Promise<SocketIo> | null = null
  const make = (): Promise<SocketIo> =>
    (pending ??= build().then(
      (s) => {
        if (maker.peek() === make) client.set(s)
        return s
      },
      (err: unknown) => {
        pending = null
        throw err
      },
    ))
  maker.set(make)
}

/** The client, built now when it is not yet; undefined where nothing builds one (tests without services). */
export function ensureSocketIo(): Promise<SocketIo | undefined> {
  const s = client.peek()
  if (s) return Promise.resolve(s)
  const make = maker.peek()
  return make ? make() : Promise.resolve(undefined)
}
