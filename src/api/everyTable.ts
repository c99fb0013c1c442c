import type { EndpointTable } from './tables/types'

// Tests (and tools) have every table at hand at once; the app does not, so its entry chunk carries only the
// first screen's. Kept apart from the request layer: the test set-up hands them in without loading it.

let tables: ReadonlyArray<EndpointTable> | null = null

/** Every table, in install order, for `setupApi` (the test set-up hands in `endpointTables`). */
export function provideEveryTable(all: ReadonlyArray<EndpointTable>): void {
  tables = all
}

export const everyTable = (): ReadonlyArray<EndpointTable> | null => tables
