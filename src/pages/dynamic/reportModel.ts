import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { exclusive } from '@/features/market/exclusive'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import type { Query } from '@/platform'
import { SourceType } from '@/utils/constants'

export const Reasons = [
  { id: 1, text: '信息不实' },
  { id: 2, text: '垃圾营销' },
  { id: 3, text: '疑似抄袭' },
  { id: 4, text: '违法信息' },
  { id: 5, text: '有害信息' },
  { id: 6, text: '低俗/色情' },
] as const

export const BackDelay = 1500

/**
 * The report screen of one post; it closes by itself after a report the service took, while it is still the
 * one shown (`onTop`). Its back timer ends with the page.
 */
export function useReport(query: Query, onTop: () => boolean) {
  const id = Number(query.id) || 0
  /** 2 for a purchase request, 1 for any other post */
  const type = Number(query.source_type) === SourceType.wantBuy ? 2 : 1
  const state = reactive({ abuseId: '' as number | '', done: false })
  let timer: ReturnType<typeof setTimeout> | null = null

  onUnload(() => {
    if (timer) clearTimeout(timer)
    timer = null
  })

  return {
    id,
    nickname: query.nickname ?? '',
    content: query.content ?? '',
    type,
    state,
    choose(abuseId: number): void {
      state.abuseId = abuseId
    },
    /** "提交": ignored while it is sending and once a report went through. */
    submit: exclusive(async () => {
      if (state.done) return
      const res = await api.reportAbuse({ id, abuseId: state.abuseId, type })
      if (!isOk(res) || !res.data) return
      state.done = true
      platform().ui.toast({ title: '举报成功！' })
      timer = setTimeout(() => {
        timer = null
        if (onTop()) void platform().pages.navigateBack()
      }, BackDelay)
    }),
  }
}
