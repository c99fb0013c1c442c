/**
 * Read marks coalesced: one call in flight, at most one start per `gap` ms, and one more after the last
 * request so the last message is always marked, also when the page closes inside the gap.
 */
export function createReadMarker(run: () => Promise<unknown>, gap = 300) {
  let running = false
  let wanted = false
  let lastStart = -Infinity
  let timer: ReturnType<typeof setTimeout> | null = null
  let finished = false

  const fire = () => {
    wanted = false
    running = true
    lastStart = Date.now()
    run()
      .catch(() => {})
      .finally(() => {
        running = false
        if (!wanted) return
        if (finished) fire()
        else if (timer === null) start()
      })
  }
  const start = () => {
    timer = null
    if (finished || running || !wanted) return
    const wait = lastStart + gap - Date.now()
    if (wait > 0) {
      timer = setTimeout(start, wait)
      return
    }
    fire()
  }

  return {
    request(): void {
      if (finished) return
      wanted = true
      if (!running && timer === null) start()
    },
    /** No more requests; one still waiting for its gap goes now. */
    finish(): void {
      finished = true
      if (timer !== null) clearTimeout(timer)
      timer = null
      if (wanted && !running) fire()
    },
  }
}
