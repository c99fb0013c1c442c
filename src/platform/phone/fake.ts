/*
 * Keeps each dialled number in memory, so a call resolves without a dialler.
 */
import type { Phone } from '.'

export interface FakePhone {
  readonly calls: string[]
}

export function createFakePhone(): { control: FakePhone; impl: Phone } {
  const calls: string[] = []
  return { control: { calls }, impl: { call: async (n) => void calls.push(n) } }
}
