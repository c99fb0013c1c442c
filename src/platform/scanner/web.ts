import type { Scanner } from '.'

/** The browser's reader: a full-screen camera view, loaded the first time a scan is asked for. */
export function createWebScanner(): Scanner {
  return {
    async scan() {
      const { openScanView } = await import('./view')
      return openScanView()
    },
  }
}
