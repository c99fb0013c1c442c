import { platform } from '@/platform'
import { store } from '@/store'
import type { UpdateAnswer } from '@/store/slices/update'
import { logError } from '@/utils/log'
import { VERSION } from '@/utils/mutationTypes'

/** Asks the service about the installed version: 'newer', 'current', or 'failed' when it gave no answer. */
export async function checkUpdate(): Promise<UpdateAnswer> {
  let info: { version: string; versionCode: number }
  try {
    info = await platform().runtime.getAppInfo()
  } catch (err) {
    logError('features/update/check.ts', 'app info unavailable', err)
    return 'failed'
  }
  store.commit(VERSION, info)
  return store.dispatch('ASK_UPDATE', info.versionCode)
}
