import { beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
// from the slots themselves, not the app: modules this file loads are not mocked by the test files
import { resetServices } from '@/slots'

// every test starts without services, on a fresh fake; tests that need its controls install their own
beforeEach(() => {
  resetServices()
  setPlatform(createFakePlatform().platform)
})
