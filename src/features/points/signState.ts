import { ref } from 'vue'
import type { SignState } from '@/contract'
import { getSignInfo } from './api'

/** The sign state as the service tells it; `refresh()` asks again. */
export function useSignState() {
  const state = ref<SignState | null>(null)
  async function refresh(): Promise<void> {
    try {
      const res = await getSignInfo()
      const d = res.data.data
      if (d && typeof d === 'object') state.value = { sign_count: Number(d.sign_count) || 0, is_signed: !!d.is_signed }
    } catch {
      // told by the request layer; the last state stays
    }
  }
  return { state, refresh }
}
