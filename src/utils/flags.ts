import { serviceSlot } from '@/slots'

const onshow = serviceSlot('show flag', () => ({ on: false }))

/** The module-wide show flag; read through this call so no importer holds a stale copy. */
export function isOnshow(): boolean {
  return onshow.get().on
}

export function changOnshow(): void {
  onshow.get().on = !onshow.get().on
}
