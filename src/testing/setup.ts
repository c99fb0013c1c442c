import { beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// every test starts on a fresh fake; tests that need its controls install their own
beforeEach(() => {
  setPlatform(createFakePlatform().platform)
})
