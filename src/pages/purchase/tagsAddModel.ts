/*
 * Runs the page that chooses tags of one kind and creates new ones. Rows arrive page by page
 * through loadPage, which a show restarts and the list's scrolling continues. Taps change only a
 * local selection, which confirm commits to the store before it goes back. A generation counter
 * ties each load to the reload it belongs to.
 */
import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { createBottomWatch, type ScrollMetrics } from '@/platform/pages/scroll'
import { store, type TagMap, type TagRecord } from '@/store'
import { loadTags, sessionTags, tagMax, toggleTag } from '@/features/publish/tags'

export const TagsPageSize = 1000

/**
 * All tags of one kind (loaded afresh on each show, a page more when their own scroll area reaches its end),
 * a new-tag field and a working copy of the choice that only "确认" commits.
 */
export function useTagsAddModel(kind: number) {
  const state = reactive({
    kind,
    max: tagMax(kind),
    newTag: '',
    tags: [] as TagRecord[],
    selectedTags: { ...sessionTags(kind) } as TagMap,
    pageNo: 1,
    loading: false,
    finished: false,
    status: 'nomore' as 'loading' | 'nomore' | 'error',
    saving: false,
  })
  // a reload drops the answers of loads started before it
  let generation = 0

  async function loadPage(): Promise<void> {
    if (state.loading || state.finished) return
    // Remembered before the wait, so that the answer can be matched with the reload that asked for
    // it.
    const gen = generation
    state.loading = true
    state.status = 'loading'
    let failed = false
    try {
      const page = await loadTags(kind, state.pageNo, TagsPageSize)
      if (gen !== generation) return
      failed = !page
      if (page && !state.finished) {
        // The page number moves on only after an answer with a page, so a retry after a failure
        // asks for the same page.
        state.pageNo++
        state.tags.push(...(page.rows ?? []))
        // With a total of 1500 the first 1000 rows leave more to load and the next 500 finish the
        // list. A missing total counts as 0 and finishes it at once.
        state.finished = Number(page.total ?? 0) <= state.tags.length
      }
    } finally {
      // An outdated load must not clear the loading flag, which by now belongs to a newer one.
      if (gen === generation) {
        state.loading = false
        state.status = failed ? 'error' : state.finished ? 'nomore' : 'loading'
      }
    }
  }

  function reload(): Promise<void> {
    generation++
    // Clearing loading and finished lets loadPage pass its guard even while an older load is still
    // under way.
    Object.assign(state, { finished: false, loading: false, tags: [], pageNo: 1 })
    return loadPage()
  }

  async function create(): Promise<void> {
    if (state.saving) return
    // Read before the request, so typing during it cannot change the name shown in the new row.
    const name = state.newTag
    state.saving = true
    const ui = platform().ui
    ui.showLoading({ title: '' })
    try {
      const env = await api.createTag({ typeId: kind, name })
      if (isOk(env) && env.data) state.tags.unshift({ id: env.data.id, tag_name: name })
    } finally {
      ui.hideLoading()
      state.saving = false
    }
  }

  function toggle(tag: TagRecord): void {
    const r = toggleTag(state.selectedTags, tag, kind)
    // A refusal carries the text to show and leaves the selection as it was.
    if ('refused' in r) platform().ui.toast({ title: r.refused, icon: 'none' })
    else state.selectedTags = r.tags
  }

  function confirm(): boolean {
    if (Object.keys(state.selectedTags).length === 0) {
      platform().ui.toast({ title: '请选择标签', icon: 'none' })
      return false
    }
    store.commit('updateTags', { type: kind, tags: state.selectedTags })
    void platform().pages.navigateBack()
    return true
  }

  const chosen = (t: TagRecord) => String(t.id) in state.selectedTags

  const nearEnd = createBottomWatch(40)
  /** The tag list's own scroll area moved. */
  const scrolled = (box: ScrollMetrics) => nearEnd(box) && void loadPage()

  onShow(() => void reload())

  return { state, loadPage, reload, create, toggle, confirm, chosen, scrolled }
}
