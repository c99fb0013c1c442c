/*
 * Records a copy of each share's content and ends it with `outcome`, which stays in force until
 * the test sets another.
 */
import type { Share, ShareContent, ShareOutcome } from '.'

export interface FakeShare {
  readonly shared: ShareContent[]
  /** What the next shares end with. */
  outcome: ShareOutcome
}

export function createFakeShare(): { control: FakeShare; impl: Share } {
  const control: FakeShare = { shared: [], outcome: 'shared' }
  return {
    control,
    impl: {
      async share(c) {
        control.shared.push({ ...c })
        return control.outcome
      },
    },
  }
}
