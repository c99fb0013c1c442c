// The test kit: fake phones, page registration, flush helpers, canned answers and the stand-in on a port.
// Tests only: nothing under src/ outside tests imports it.
export * from './flush'
export * from './http'
export * from './inPage'
export * from './pages'
export * from './phone'
export * from './service'
