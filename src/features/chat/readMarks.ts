/**
 * Read marks coalesced: one call in flight, at most one start per `gap` ms, and one more after the last
 * request so the last message is always marked.
 */
export function createReadMarker(run: () => Promise<unknown>, gap = 300) {
  let running = false
  let wanted = false
  let lastStart = -Infinity
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  const start = () => {
    timer = null
    if (stopped || running || !wanted) return
    const wait = lastStart + gap - Date.now()
    if (wait > 0) {
      timer = setTimeout(start, wait)
      return
    }
    wanted = false
    running = true
    lastStart = Date.now()
    run()
      .catch(() => {})
      .finally(() => {
        running = false
        if (wanted && timer === null) start()
      })
  }

  return {
    request(): void {
      wanted = true
      if (!running && timer === null) start()
    },
    stop(): void {
      stopped = true
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
