/*
 * Holds what the app's frame shows, all of it in memory and reset whenever a store is built.
 * Mutations overwrite single fields, except the one that counts a message, and getters pass the
 * fields on unchanged. The tab list has no mutation here: the session slice replaces it when the
 * role changes or the session ends.
 */
import { defineSlice } from '../slice'
import type { SystemInfo } from '@/platform'
import { getTabbarNavs } from '@/utils/tabs'
import type { TabRecord } from '@/utils/tabs'

/** The app's frame: tab bar, device information, scroll position, unread count, popups. */
export interface ShellState {
  tabbarId: number
  unreadMsgCount: number
  tabName: string
  systemInfo: SystemInfo | null
  tabbarNavs: TabRecord[]
  tabbarPage: string
  scrollTop: number
  iosUrl: string | null
  popupShow: boolean
}

export interface ShellPayloads {
  changeTabbarId: number
  SYSTEM_INFO: SystemInfo | null
  SCROLL_TOP: number
  setPopupShow: boolean
  ADDMSGCOUNT: void
  UNREADMSGCOUNT: number
  setiosUrl: string | null
  TABBAR_PAGE: { name: string }
  TAB_NAME: string
}

export interface ShellGetters {
  readonly tabbarId: number
  readonly tabbarPage: string
  readonly tabbarNavs: TabRecord[]
  readonly tabName: string
  readonly systemInfo: SystemInfo | null
  readonly scrollTop: number
  readonly iosUrl: string | null
  readonly unreadMsgCount: number
  readonly popupShow: boolean
}

export const shell = defineSlice<ShellState, ShellPayloads, ShellGetters>({
  // A function, so every store gets a state object of its own.
  state: () => ({
    tabbarId: 0,
    unreadMsgCount: 0,
    tabName: 'home',
    systemInfo: null,
    tabbarNavs: getTabbarNavs(),
    tabbarPage: '',
    scrollTop: 0,
    iosUrl: null,
    popupShow: true,
  }),
  mutations: {
    changeTabbarId: (s, id) => void (s.tabbarId = id),
    SYSTEM_INFO: (s, info) => void (s.systemInfo = info),
    SCROLL_TOP: (s, top) => void (s.scrollTop = top),
    setPopupShow: (s, yes) => void (s.popupShow = yes),
    // Adds to whatever count is there, while UNREADMSGCOUNT replaces it.
    ADDMSGCOUNT: (s) => void (s.unreadMsgCount += 1),
    UNREADMSGCOUNT: (s, n) => void (s.unreadMsgCount = n),
    setiosUrl: (s, url) => void (s.iosUrl = url),
    // Sets the same field as TAB_NAME but takes a tab object, of which only the name is kept.
    TABBAR_PAGE: (s, tab) => void (s.tabName = tab.name),
    TAB_NAME: (s, name) => void (s.tabName = name),
  },
  getters: {
    tabbarId: (s) => s.tabbarId,
    tabbarPage: (s) => s.tabbarPage,
    tabbarNavs: (s) => s.tabbarNavs,
    tabName: (s) => s.tabName,
    systemInfo: (s) => s.systemInfo,
    scrollTop: (s) => s.scrollTop,
    iosUrl: (s) => s.iosUrl,
    unreadMsgCount: (s) => s.unreadMsgCount,
    popupShow: (s) => s.popupShow,
  },
})
