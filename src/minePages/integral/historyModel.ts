import { computed, ref } from 'vue'
import type { ScoreEntry } from '@/contract'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { KindFilter, loadEntries, monthText } from '@/features/points/mall'
import type { PageLoader } from '@/components/pagedList'

const currentMonth = () => {
  const d = new Date()
  return monthText(d.getFullYear(), d.getMonth() + 1)
}

/**
 * The points history. The month chooser goes back to this month on each later show; when that changes the
 * month, the list is asked again from page 1, so the entries always belong to the month shown.
 */
export function useHistoryPage(reload: () => void) {
  const month = ref(currentMonth())
  const reason = ref(0)
  const kindName = ref('类型')
  let shown = false

  onShow(() => {
    if (shown && month.value !== currentMonth()) {
      month.value = currentMonth()
      reload()
    }
    shown = true
  })

  const load: PageLoader<ScoreEntry> = loadEntries(() => ({ month: month.value, reason: reason.value }))

  return {
    month,
    kindName,
    reason,
    load,
    score: computed(() => Number(store.getters.userInfo?.score) || 0),
    /** [year, month] texts as the date picker holds them */
    pickerValue: computed(() => month.value.split('-')),
    chooseMonth(year: string, mon: string) {
      month.value = `${year}-${mon.padStart(2, '0')}`
      reload()
    },
    chooseKind(value: number) {
      const k = KindFilter.find((f) => f.value === value)
      if (!k) return
      kindName.value = k.text
      reason.value = k.value
      reload()
    },
  }
}
