import type { Scanner } from '.'

export interface FakeScanner {
  /** The next scans' outcomes, in order: a text, null (cancelled) or an Error (rejects); empty → cancelled. */
  answers: Array<string | null | Error>
  readonly scans: number
}

export function createFakeScanner(): { control: FakeScanner; impl: Scanner } {
  let scans = 0
  const control: FakeScanner = {
    answers: [],
    get scans() {
      return scans
    },
  }
  const impl: Scanner = {
    async scan() {
      scans++
      const next = control.answers.length ? control.answers.shift()! : null
      if (next instanceof Error) throw next
      return next
    },
  }
  return { control, impl }
}
