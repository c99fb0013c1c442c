import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/platform/fake'

/** Lets queued promise callbacks run (no timers). */
export async function flushMicrotasks(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Lets queued work of every kind run: promise callbacks, zero-delay timers, Vue's render queue. */
export async function flushAll(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises()
  await nextTick()
}

/** Pending promise work, then every page move queued on the fake stack, then Vue's render queue. */
export async function settle(fake: FakePlatform): Promise<void> {
  await flushMicrotasks()
  await fake.pages.stack.settled()
  await flushPromises()
  await nextTick()
}

/** What the login flows wait for: promise work and the page moves it started. */
export async function flush(fake: FakePlatform): Promise<void> {
  await flushMicrotasks()
  await fake.pages.stack.settled()
}
