import type { Clipboard } from '.'

export interface FakeClipboard {
  /** What was written, in order. */
  readonly written: string[]
  /** Set to make the next writes reject. */
  refuse: boolean
}

export function createFakeClipboard(): { control: FakeClipboard; impl: Clipboard } {
  const control: FakeClipboard = { written: [], refuse: false }
  return {
    control,
    impl: {
      async write(text) {
        if (control.refuse) throw new Error('copy refused')
        control.written.push(text)
      },
    },
  }
}
