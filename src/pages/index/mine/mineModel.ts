import { computed, onMounted, reactive, ref, watch } from 'vue'
import { api } from '@/api'
import { getMemberSummary } from '@/api/user'
import { platform } from '@/platform'
import { store } from '@/store'
import { goLogin } from '@/store/login'
import { navigate } from '@/components/navTargets'
import { ProfilePage, type Route } from '@/routes'
import { getToken } from '@/utils'
import { logError } from '@/utils/log'
import { useSocketHandlers } from '@/utils/socketIO'
import { GET_USERINFO, REMOVE_USERINFO } from '@/utils/mutationTypes'
import {
  fillCounters,
  inviteQuestion,
  layoutOf,
  MessageEntry,
  profileMarks,
  registeredAt,
  ServiceEntry,
  setMsgCount,
  showsInviteEntry,
  summaryOf,
  type CounterCard,
  type MemberSummary,
  type MenuEntry,
  ZeroSummary,
} from '@/features/member/mineMenu'

const SRC = 'pages/index/mine/mineModel.ts'

/**
 * The mine tab. Built with the tab: reloads the profile (or clears a session without a token), refreshes
 * the summary on every incoming chat message, scrolls the page to the top once mounted, and lays the tab out
 * afresh when the role changes (the profile, and with it the role, may arrive after the tab is built).
 */
export function useMineModel(now: () => number = Date.now) {
  const info = ref<MemberSummary>({ ...ZeroSummary })
  const tab = ref<CounterCard[]>([])
  const list = ref<MenuEntry[]>([])
  const authText = ref('去认证 >')
  const inviteCode = ref('')
  let inviting = false

  const signedIn = computed(() => !!store.getters.token)
  const profile = computed(() => store.getters.userInfo)
  const name = computed(() => (signedIn.value ? String(profile.value.nickname ?? '') : '点击登录'))
  const marks = computed(() => profileMarks(store.getters.role, store.getters.authed))
  const since = computed(() => registeredAt(profile.value.createtime))
  const inviteEntry = computed(() => signedIn.value && showsInviteEntry(profile.value, now()))

  /** Build: reload the profile when a token is stored, else clear the session. */
  function build(): void {
    if (getToken()) void store.dispatch(GET_USERINFO)
    else store.commit(REMOVE_USERINFO)
  }

  async function loadSummary(): Promise<void> {
    let data: unknown
    try {
      data = (await getMemberSummary()).data?.data
    } catch (err) {
      logError(SRC, 'member summary failed', err)
      return
    }
    const s = summaryOf(data)
    info.value = s
    // 0 as well: a rejected applicant must not keep "under review"
    store.commit('setAuthed', Number(s.is_authed) || 0)
    authText.value = Number(s.is_authed) === 1 ? '审核中' : '去认证 >'
    fillCounters(tab.value, s)
    setMsgCount(s.msgCount0, s.msgCount1)
  }

  function force(): Promise<void> {
    const p = loadSummary()
    const layout = layoutOf(store.getters.role)
    tab.value = layout.tab
    list.value = layout.list
    fillCounters(tab.value, info.value)
    return p
  }

  function openProfile(): void {
    if (signedIn.value) void navigate(ProfilePage)
    else void goLogin()
  }

  function openMenu(entry: MenuEntry): void {
    void navigate(entry.url)
    if (entry.id === MessageEntry) setMsgCount(0, info.value.msgCount1)
    if (entry.id === ServiceEntry) setMsgCount(info.value.msgCount0, 0)
  }

  async function confirmInvite(): Promise<void> {
    if (inviting) return
    inviting = true
    try {
      const code = inviteCode.value
      const checked = await api.checkInviteCode({ inviteCode: code })
      if (!checked.data) return
      const who = String(checked.data.user?.username ?? '')
      const answer = await platform().ui.modal({ content: inviteQuestion(who) })
      if (!answer.confirm) return
      const bound = await api.bindInviteCode({ inviteCode: code })
      if (bound.data) await store.dispatch(GET_USERINFO)
    } finally {
      inviting = false
    }
  }

  build()
  // every incoming chat message refreshes the summary (and so the badges)
  useSocketHandlers({ message: () => void loadSummary() })
  onMounted(() => platform().pages.pageScrollTo({ scrollTop: 0, duration: 0 }))
  watch(
    () => store.getters.role,
    () => void force(),
  )

  return reactive({
    info,
    tab,
    list,
    authText,
    inviteCode,
    signedIn,
    name,
    marks,
    since,
    inviteEntry,
    build,
    loadSummary,
    force,
    openProfile,
    openMenu,
    confirmInvite,
    open: (url: Route) => void navigate(url),
  })
}
