/*
 * Records the addresses a test's code opens, in order, and rejects a non-web address without
 * recording it.
 */
import { isWebAddress, type ExternalBrowser } from '.'

export interface FakeBrowser {
  readonly opened: string[]
}

export function createFakeBrowser(): { control: FakeBrowser; impl: ExternalBrowser } {
  const opened: string[] = []
  return {
    control: { opened },
    impl: {
      async open(url) {
        if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`)
        opened.push(url)
      },
    },
  }
}
