import { computed, defineAsyncComponent, ref } from 'vue'
import { navigate, redirect } from '@/components/navTargets'
import { checkUpdate } from '@/features/update/check'
import { LoginPage, ProfilePage, RefreshPwdPage, ResetPwdPage, type Route } from '@/routes'
import { store } from '@/store'
import { GET_USERINFO, REMOVE_USERINFO } from '@/utils/mutationTypes'

/** The update dialog loads with the first page that holds it, not with the first screen. */
export const AppUpdate = defineAsyncComponent(() => import('@/features/update/AppUpdate.vue'))

export function useUserSet() {
  // chosen once: a password set later on the reset page does not swap the row under the user
  const passwordPage: Route = store.getters.userInfo?.password ? RefreshPwdPage : ResetPwdPage
  if (store.getters.token) void store.dispatch(GET_USERINFO)
  else store.commit(REMOVE_USERINFO)

  const dialog = ref<{ show(): void } | null>(null)
  const checking = ref(false)
  async function check(): Promise<void> {
    if (checking.value) return
    checking.value = true
    try {
      // a current version says so; a check that got no answer has had its toast from the request layer
      if ((await checkUpdate()) === 'current') dialog.value?.show()
    } finally {
      checking.value = false
    }
  }

  function signOut(): void {
    store.commit(REMOVE_USERINFO)
    store.commit('setCustomerType', 0)
    void redirect(LoginPage)
  }

  return {
    dialog,
    bindDialog: (el: unknown) => void (dialog.value = (el as { show(): void } | null) ?? null),
    version: computed(() => store.getters.version),
    signedIn: computed(() => !!store.getters.token),
    check,
    signOut,
    openProfile: () => void navigate(ProfilePage),
    openPassword: () => void navigate(passwordPage),
    passwordPage,
  }
}
