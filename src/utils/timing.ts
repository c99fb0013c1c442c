export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
}

/** The delayed call of a throttled function gets no arguments, and its time is not recorded. */
export function throttle<F extends (...args: never[]) => void>(fn: F, wait: number): (...args: Parameters<F>) => void {
  let last = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: Parameters<F>) => {
    const now = Date.now()
    const remaining = wait - (now - last)
    clearTimeout(timer)
    if (remaining <= 0) {
      fn(...args)
      last = now
    } else {
      timer = setTimeout(() => (fn as unknown as () => void)(), remaining)
    }
  }
}
