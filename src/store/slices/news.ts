/*
 * Keeps one current item in memory, replaced whole by CURRENT_NEWS and patched by UPDATE_NEWS.
 */
import { defineSlice } from '../slice'

/** A post or article handed from a list to the page it opens. */
export type NewsItem = Record<string, unknown>

export interface NewsState {
  currentNews: NewsItem | null
}

export interface NewsPayloads {
  CURRENT_NEWS: NewsItem | null
  UPDATE_NEWS: Partial<NewsItem>
}

export interface NewsGetters {
  readonly currentNews: NewsItem | null
}

export const news = defineSlice<NewsState, NewsPayloads, NewsGetters>({
  state: () => ({ currentNews: null }),
  mutations: {
    CURRENT_NEWS: (s, item) => void (s.currentNews = item),
    UPDATE_NEWS: (s, part) => {
      // Writes into the very object CURRENT_NEWS was given; without a current item the patch is
      // dropped.
      if (s.currentNews) Object.assign(s.currentNews, part)
    },
  },
  getters: {
    currentNews: (s) => s.currentNews,
  },
})
