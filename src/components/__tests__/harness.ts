import { vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetStore } from '@/store'

/** A fresh fake platform and session, with the page moves recorded instead of made. */
export function freshApp() {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  resetStore()
  const pages = fake.platform.pages
  const nav = {
    navigateTo: vi.spyOn(pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' }),
    redirectTo: vi.spyOn(pages, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' }),
    navigateBack: vi.spyOn(pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' }),
  }
  return { fake, nav }
}
