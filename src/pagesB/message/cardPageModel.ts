/*
 * Shows one post, either a purchase request or an exhibition post, and lets the user chat with its
 * author. The page query decides the kind, and the kind decides which endpoint is asked for the
 * id. The answer lands in the shared state, from which pictures, author, tags and the chat
 * permission are computed, so they follow each load.
 */
import { computed, reactive } from 'vue'
import { api, isOk } from '@/api'
import type { Envelope, ExhibitionPost } from '@/contract'
import { goBackPage, navigate, withQuery } from '@/components/navTargets'
import { platform } from '@/platform'
import { onLoad, usePageEntry } from '@/platform/lifecycle'
import { ChatPage } from '@/routes'
import { store } from '@/store'
import { Purchaser, SourceType } from '@/utils/constants'
import { hostUrl } from '@/utils/url'

export type CardPost = Partial<ExhibitionPost>

/** `source_type` when given, else a purchase request for a purchaser's post, else a supply post. */
export function postKindOf(q: Record<string, unknown> | undefined): number {
  const st = q?.source_type
  // An explicit zero is kept: source_type '0' gives 0, whereas '' or 'abc' falls through to the
  // group_id rule.
  if (st !== undefined && st !== '' && Number.isFinite(Number(st))) return Number(st)
  return Number(q?.group_id) === Purchaser ? SourceType.wantBuy : SourceType.news
}

/**
 * Turns an array or a comma-separated string into a list without empty entries: 'a, b,,c' gives a,
 * b and c. Other values give an empty list.
 */
const listOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.map(String).filter(Boolean) : typeof v === 'string' && v ? v.split(',').map((x) => x.trim()).filter(Boolean) : []

export function useCardPage() {
  // The query is read from the page entry at setup, so it is there before onLoad replaces it.
  const s = reactive({ loading: true, failed: false, post: {} as CardPost, query: usePageEntry()?.query ?? {} })

  async function load(q: Record<string, unknown>): Promise<void> {
    s.loading = true
    s.failed = false
    const id = q.id as string
    try {
      const r: Envelope<unknown> = postKindOf(q) === SourceType.wantBuy ? await api.getWantBuy({ id }) : await api.getExhibition({ id })
      // An accepted answer without data counts as failed as well; s.post then keeps its former
      // value.
      if (isOk(r) && r.data) s.post = r.data as CardPost
      else s.failed = true
    } catch {
      s.failed = true
    } finally {
      s.loading = false
    }
  }
  onLoad((q) => {
    s.query = q ?? {}
    void load(s.query)
  })

  const pics = computed(() => listOf(s.post.pics ?? s.post.pic_url))
  const author = computed(() => (s.post.user_id ? String(s.post.nickname ?? '') : 'Vantrel大市场'))
  // the role compared is the loaded post's author, not the query's (the chat card passes 0)
  const canChat = computed(() => !!s.post.user_id && store.getters.role !== Number(s.post.group_id))
  const otherTags = computed(() => listOf(s.post.other_tags_text).join(' '))
  const saleTags = computed(() => listOf(s.post.sale_tags_text))

  const chat = () => void navigate(withQuery(ChatPage, { id: s.post.user_id, nickname: s.post.nickname }))
  // The index i refers to pics; mapping to host addresses keeps the order, so it still points at
  // the tapped picture.
  const preview = (i: number) => platform().media.previewImage({ urls: pics.value.map((p) => hostUrl(p)), current: i })

  return { s, pics, author, canChat, otherTags, saleTags, chat, preview, back: () => void goBackPage() }
}
