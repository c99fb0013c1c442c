import { computed, reactive } from 'vue'
import { getFavors, saveFavors } from '@/features/account/api'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { TABBAR_PAGE } from '@/utils/mutationTypes'
import { MainPage } from './session'

export const FavorPageSize = 10

/** An interest tag as the service lists it. */
export interface InterestTag {
  id: number
  pid: number
  tag_name: string
  pic_url?: string
}

export interface InterestChild extends InterestTag {
  active: boolean
}

export interface InterestGroup extends InterestTag {
  level_2_label: InterestChild[]
}

/**
 * Groups are the tags with `pid` 0; a child whose parent is not among them is
 * left out. A child is marked when its name is already chosen, so a rebuild
 * never hides a choice that the save would still send.
 */
export function buildGroups(tags: readonly InterestTag[], chosen: readonly string[] = []): InterestGroup[] {
  return tags
    .filter((t) => t.pid === 0)
    .map((g) => ({
      ...g,
      level_2_label: tags
        .filter((t) => t.pid === g.id && t.pid !== 0)
        .map((t) => ({ ...t, active: chosen.includes(t.tag_name) })),
    }))
}

export function saveButtonText(chosen: number): string {
  return chosen ? `我选好了(${chosen})` : '我选好了'
}

export function useInterestModel() {
  const state = reactive({
    chosen: [] as string[],
    allTags: [] as InterestTag[],
    nextPage: 1,
    groups: [] as InterestGroup[],
  })
  const buttonText = computed(() => saveButtonText(state.chosen.length))

  function fetchPage(pageNo: number) {
    return getFavors({ pageNo, pageSize: FavorPageSize, requireCount: true })
  }

  /** Fetches pages from the next one on until an empty page, then rebuilds the groups. */
  async function fetchTags(): Promise<boolean> {
    for (;;) {
      let rows: InterestTag[]
      try {
        const res = await fetchPage(state.nextPage)
        rows = Array.isArray(res.data?.data?.rows) ? res.data.data.rows : []
      } catch {
        // the request layer has shown why; no groups without the whole list
        return false
      }
      if (!rows.length) break
      state.nextPage += 1
      state.allTags.push(...rows)
    }
    state.groups = buildGroups(state.allTags, state.chosen)
    return true
  }
  onShow(fetchTags)

  function toggle(child: InterestChild) {
    child.active = !child.active
    if (child.active) state.chosen.push(child.tag_name)
    else {
      const at = state.chosen.indexOf(child.tag_name)
      if (at >= 0) state.chosen.splice(at, 1)
    }
  }

  function skip() {
    void platform().pages.redirectTo(MainPage)
    store.commit(TABBAR_PAGE, { name: 'home' })
  }

  async function save(): Promise<boolean> {
    try {
      await saveFavors({ tags: [...state.chosen] })
    } catch {
      return false
    }
    skip()
    return true
  }

  return { state, buttonText, fetchTags, toggle, save, skip }
}
