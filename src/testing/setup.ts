import { afterAll, beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
// from the slots themselves, not the app: modules this file loads are not mocked by the test files
import { resetServices } from '@/slots'
import { provideEveryTable } from '@/api/everyTable'
import { endpointTables } from '@/api/tables'

// `setupApi` installs every named call at once here (the app loads all but the first screen's later)
provideEveryTable(endpointTables)

// every test starts without services, on a fresh fake; tests that need its controls install their own
beforeEach(() => {
  resetServices()
  setPlatform(createFakePlatform().platform)
})

// Widgets leave real timers behind (Vant measures heights 100 ms after mounting). Once a file ends its
// DOM is gone and such a timer would throw into the next file's report, so those still pending are dropped.
if (typeof window !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const realSet = globalThis.setTimeout
  const realClear = globalThis.clearTimeout
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSet(() => {
      pending.delete(id)
      fn(...args)
    }, ms)
    pending.add(id)
    return id
  }) as typeof setTimeout
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id)
    realClear(id)
  }) as typeof clearTimeout
  afterAll(() => {
    for (const id of pending) realClear(id)
    pending.clear()
    globalThis.setTimeout = realSet
    globalThis.clearTimeout = realClear
  })
}
