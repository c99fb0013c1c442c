/*
 * Holds a post with pictures or a video from typing to sending. A show fills text, price and video
 * from the store's draft and a hide writes them back, while pictures live in the form alone.
 * Publishing hands the checks and a job built from the form to the publish run, and the chosen
 * tags are read from the store only when the body is built.
 */
import { reactive } from 'vue'
import { release } from '@/api/user'
import type { ReleaseSaveBody } from '@/contract'
import { onHide, onShow } from '@/platform/lifecycle'
import { store, type TagMap } from '@/store'
import { toast, type Check } from '@/features/publish/form'
import { usePublishRun } from '@/features/publish/publishRun'
import { tagIdTexts } from '@/features/publish/tags'
import {
  confirmRemove,
  pickPictures,
  pickVideo,
  PictureLimit,
  previewLocal,
  uploadToService,
  type Uploader,
} from '@/features/publish/uploads'

/**
 * Counts characters of the price text, not its amount: "120" is three characters and passes whole.
 */
export const PriceMax = 50

export interface ReleaseForm {
  content: string
  price: string
  is_video: boolean
  imageList: string[]
  videoUrl: string
}

/**
 * Tests for empty text only, so a price of "0" passes.
 */
export function releaseChecks(f: ReleaseForm): Check[] {
  return [
    [!f.content, '内容不能为空'],
    [!f.price, '价格不能为空'],
  ]
}

export interface ChosenTags {
  goods: TagMap
  shop: TagMap
  other: TagMap
}

/**
 * Only the first shop tag goes out, as biz_tag, and the key is left out altogether when no shop
 * tag is chosen.
 */
export function releaseBody(f: ReleaseForm, tags: ChosenTags, userId: number | null, pics: string[]): ReleaseSaveBody {
  const shop = tagIdTexts(tags.shop)[0]
  return {
    user_id: userId,
    content: f.content,
    ...(shop === undefined ? {} : { biz_tag: shop }),
    other_tags: tagIdTexts(tags.other),
    sale_tags: tagIdTexts(tags.goods),
    price: f.price,
    is_video: f.is_video,
    pics,
  }
}

export function useReleaseModel(deps: { uploader?: Uploader } = {}) {
  const uploader = deps.uploader ?? uploadToService
  const form = reactive<ReleaseForm>({ content: '', price: '', is_video: false, imageList: [], videoUrl: '' })
  const runner = usePublishRun(uploader)
  const { run, close, closed } = runner

  /** Every show: text and price from the draft, and the draft's video when it has one (which means video mode). */
  function restoreDraft(): void {
    form.content = store.getters.releaseContent
    form.price = store.getters.releasePrice.slice(0, PriceMax)
    const video = store.getters.releaseVideoUrl
    // Without a draft video the mode and the media stay as they are, so pictures already picked
    // survive a show.
    if (video) {
      form.videoUrl = video
      form.is_video = true
      form.imageList = []
    }
  }

  /** Hidden under another page or in the background: the draft keeps text, price and video. */
  function writeDraft(): void {
    if (closed()) return
    store.commit('updateContent', form.content)
    store.commit('updatePrice', form.price)
    store.commit('updateVideoUrl', form.videoUrl)
  }

  // Media of the mode being left is dropped, and switching back does not restore it.
  function setMode(video: boolean): void {
    if (video === form.is_video) return
    form.is_video = video
    if (video) form.imageList = []
    else form.videoUrl = ''
  }

  async function addMedia(): Promise<void> {
    if (form.is_video) {
      const path = await pickVideo()
      if (path && !closed()) form.videoUrl = path
      return
    }
    const room = PictureLimit - form.imageList.length
    if (room <= 0) return toast('已达到最大上传数量')
    const paths = await pickPictures(room)
    // Mode, closing and room are tested again because they can change while the picker is open.
    // With room for 3 at first and one picture added meanwhile, only the first 2 paths go in.
    if (!closed() && !form.is_video) form.imageList.push(...paths.slice(0, PictureLimit - form.imageList.length))
  }

  async function removePicture(index: number): Promise<void> {
    const path = form.imageList[index]
    if (path === undefined || !(await confirmRemove())) return
    // The position is looked up again by path, as the list may have shifted while the user was
    // confirming.
    const at = form.imageList.indexOf(path)
    if (at !== -1) form.imageList.splice(at, 1)
  }

  const publish = () =>
    runner.publish(releaseChecks(form), () => {
      const video = form.is_video
      if (video && !form.videoUrl) return '上传视频错误'
      return {
        title: '',
        files: video ? [form.videoUrl] : form.imageList,
        uploadFailed: video ? '上传视频错误' : '上传图片错误',
        send: (pics) => {
          const tags = { goods: store.getters.goodsTags, shop: store.getters.shopTags, other: store.getters.otherTags }
          return release({ ...releaseBody(form, tags, store.getters.Uid, pics) })
        },
        sendFailed: '发布失败,请稍后重试',
        // is_video is not reset, so the next post starts in the same mode.
        sent: () => Object.assign(form, { content: '', price: '', imageList: [], videoUrl: '' }),
      }
    })

  onShow(restoreDraft)
  onHide(writeDraft)

  return {
    form,
    run,
    restoreDraft,
    writeDraft,
    setMode,
    addMedia,
    removePicture,
    preview: (i: number) => previewLocal(form.imageList, i),
    setPrice: (text: string) => (form.price = text.slice(0, PriceMax)),
    publish,
    close,
  }
}
