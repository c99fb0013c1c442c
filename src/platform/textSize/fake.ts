import type { TextSize } from '.'

export interface FakeTextSize {
  /** What the next reads answer (null: the browser's case, nothing to pass on). */
  preferred: number | null
  readonly reads: number
}

export function createFakeTextSize(): { control: FakeTextSize; impl: TextSize } {
  let reads = 0
  const control: FakeTextSize = {
    preferred: null,
    get reads() {
      return reads
    },
  }
  return {
    control,
    impl: {
      async preferred() {
        reads++
        return control.preferred
      },
    },
  }
}
