/*
 * Fills three tag maps from storage when the state is built, then replaces them through two kinds
 * of mutation. `updateTags` picks one map by `type` and changes it in memory only, while the
 * mutation named after each list also writes the new map to storage.
 */
import { defineSlice } from '../slice'
import { Tag } from '@/utils/constants'
import * as storage from '@/utils/storage'
import type { TagMap } from '@/utils/types'
import { plain } from '../plain'

/** The three tag lists, kept in storage between runs. */
export interface TagsState {
  goodsTags: TagMap
  shopTags: TagMap
  otherTags: TagMap
}

export interface TagsPayloads {
  updateTags: { type: number; tags: TagMap }
  GOODS_TAGS: TagMap
  SHOP_TAGS: TagMap
  OTHER_TAGS: TagMap
}

export interface TagsGetters {
  readonly otherTags: TagMap
  readonly goodsTags: TagMap
  readonly shopTags: TagMap
}

export const tags = defineSlice<TagsState, TagsPayloads, TagsGetters>({
  state: () => ({
    goodsTags: storage.getGoodsTags(),
    shopTags: storage.getShopsTags(),
    otherTags: storage.getOtherTags(),
  }),
  mutations: {
    // The spread keeps later additions to or removals from the caller's map out of the state,
    // though the entries inside stay shared. A `type` outside the three kinds changes nothing.
    updateTags: (s, { type, tags }) => {
      if (type === Tag.goods) s.goodsTags = { ...tags }
      else if (type === Tag.shop) s.shopTags = { ...tags }
      else if (type === Tag.other) s.otherTags = { ...tags }
    },
    GOODS_TAGS: (s, tags) => {
      s.goodsTags = tags
      storage.setGoodsTags(plain(tags))
    },
    SHOP_TAGS: (s, tags) => {
      s.shopTags = tags
      storage.setShopsTags(plain(tags))
    },
    OTHER_TAGS: (s, tags) => {
      s.otherTags = tags
      storage.setOtherTags(plain(tags))
    },
  },
  getters: {
    otherTags: (s) => s.otherTags,
    goodsTags: (s) => s.goodsTags,
    shopTags: (s) => s.shopTags,
  },
})
