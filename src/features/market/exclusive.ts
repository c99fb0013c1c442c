/**
 * `fn` that ignores calls while its previous call runs: praise, follow and collect
 * toggle on the service, so a second tap before the answer would undo the first.
 */
export function exclusive<A extends unknown[], R>(fn: (...args: A) => Promise<R>) {
  let running = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await fn(...args)
    } finally {
      running = false
    }
  }
  // a getter: Object.assign would copy the flag's value once
  return Object.defineProperty(run, 'running', { get: () => running }) as typeof run & { readonly running: boolean }
}
