import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // a poll waits for what the page does, as a locator's wait does (30 s): on a loaded machine a start, a
    // sign-in or a recorded frame takes seconds, and the default of 1 s gave up on work still under way
    expect: { poll: { timeout: 15_000 } },
  },
})
