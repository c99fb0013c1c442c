import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { exclusive } from '@/features/market/toggles'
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

/** The report of one post; the screen closes by itself after a report the service took. */
export class ReportModel {
  readonly id: number
  readonly nickname: string
  readonly content: string
  /** 2 for a purchase request, 1 for any other post */
  readonly type: number
  readonly state = reactive({ abuseId: '' as number | '', done: false })
  private timer: ReturnType<typeof setTimeout> | null = null

  /** `onTop` tells whether this screen is still the one shown. */
  constructor(
    query: Query,
    private readonly onTop: () => boolean,
  ) {
    this.id = Number(query.id) || 0
    this.nickname = query.nickname ?? ''
    this.content = query.content ?? ''
    this.type = Number(query.source_type) === SourceType.wantBuy ? 2 : 1
  }

  choose(id: number): void {
    this.state.abuseId = id
  }

  /** "提交": ignored while it is sending and once a report went through. */
  readonly submit = exclusive(async () => {
    if (this.state.done) return
    const res = await api.reportAbuse({ id: this.id, abuseId: this.state.abuseId, type: this.type })
    if (!isOk(res) || !res.data) return
    this.state.done = true
    platform().ui.toast({ title: '举报成功！' })
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.onTop()) void platform().pages.navigateBack()
    }, BackDelay)
  })

  /** The screen closed: its timer goes with it. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

/** The report screen's model; its back timer ends with the page. */
export function useReport(query: Query, onTop: () => boolean): ReportModel {
  const model = new ReportModel(query, onTop)
  onUnload(() => model.dispose())
  return model
}
