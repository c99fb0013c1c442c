/*
 * Keeps the text, price, video address and pictures of a post in memory. Each mutation overwrites
 * one field and a getter hands it back. Nothing here touches storage, so a store built afresh
 * starts with an empty draft.
 */
import { defineSlice } from '../slice'

/** The post being written, kept while the publishing pages hand it on. */
export interface DraftState {
  releaseContent: string
  releasePrice: string
  VideoUrl: string
  imageList: string[]
}

export interface DraftPayloads {
  updateContent: string
  updatePrice: string
  updateVideoUrl: string
  updateImageList: string[]
}

export interface DraftGetters {
  readonly releaseContent: string
  readonly releasePrice: string
  readonly releaseVideoUrl: string
  readonly releaseImageList: string[]
}

export const draft = defineSlice<DraftState, DraftPayloads, DraftGetters>({
  state: () => ({ releaseContent: '', releasePrice: '', VideoUrl: '', imageList: [] }),
  mutations: {
    updateContent: (s, text) => void (s.releaseContent = text),
    updatePrice: (s, text) => void (s.releasePrice = text),
    updateVideoUrl: (s, url) => void (s.VideoUrl = url),
    // The array is kept as handed in, not copied, so caller and state share it.
    updateImageList: (s, list) => void (s.imageList = list),
  },
  getters: {
    releaseContent: (s) => s.releaseContent,
    releasePrice: (s) => s.releasePrice,
    releaseVideoUrl: (s) => s.VideoUrl,
    releaseImageList: (s) => s.imageList,
  },
})
