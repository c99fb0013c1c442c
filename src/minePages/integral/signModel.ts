import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { GET_USERINFO } from '@/utils/mutationTypes'
import { signToday } from '@/features/points/api'
import { digitBoxes, SignScore } from '@/features/points/digits'
import { useSignState } from '@/features/points/signState'

export function useSignPage(calendar: { reset(): Promise<void> } | (() => { reset(): Promise<void> } | null)) {
  const { state, refresh } = useSignState()
  const overlay = ref(false)
  const busy = ref(false)
  const count = computed(() => state.value?.sign_count ?? 0)
  const signed = computed(() => !!state.value?.is_signed)
  const cal = () => (typeof calendar === 'function' ? calendar() : calendar)

  onShow(() => void refresh())

  /** Always asks the service; a refusal is told by the request layer. Taps while it runs are ignored. */
  async function sign(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const res = await signToday()
      if (res.data.data === true) {
        overlay.value = true
        if (state.value) state.value = { ...state.value, is_signed: true }
        void cal()?.reset()
        void refresh()
        // the balance is the service's figure, not one added up here
        void store.dispatch(GET_USERINFO)
      } else {
        platform().ui.toast({ title: res.data.msg, icon: 'none' })
      }
    } catch {
      // refused: the request layer showed the service's reason
    } finally {
      busy.value = false
    }
  }

  return {
    count,
    signed,
    digits: computed(() => digitBoxes(count.value)),
    points: computed(() => SignScore * count.value),
    overlay,
    busy,
    sign,
    closeOverlay: () => void (overlay.value = false),
    refresh,
  }
}
