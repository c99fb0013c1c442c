import { reactive } from 'vue'

/**
 * The follow state a list page keeps for its cards: once one card's follow
 * succeeds ("concerned"), every card of that author in the list counts as followed.
 */
export function useConcernedUser() {
  const concernedUser = reactive<Record<number, true>>({})

  /** Handler of a card's "concerned" event. */
  function concerned(p: { userId: number }): void {
    concernedUser[p.userId] = true
  }

  /** The `isConcern` input of a card of `authorId` whose entry says `isConcernFlag`. */
  function isConcern(authorId: number, isConcernFlag?: unknown): boolean {
    return !!concernedUser[authorId] || !!isConcernFlag
  }

  function clear(): void {
    for (const k of Object.keys(concernedUser)) delete concernedUser[Number(k)]
  }

  return { concernedUser, concerned, isConcern, clear }
}
