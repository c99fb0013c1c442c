let onshow = false

/** The module-wide show flag; read through this call so no importer holds a stale copy. */
export function isOnshow(): boolean {
  return onshow
}

export function changOnshow(): void {
  onshow = !onshow
}
