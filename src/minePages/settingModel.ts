import { computed } from 'vue'
import { uploadFile } from '@/api/common'
import { msgOf } from '@/api/envelope'
import { platform } from '@/platform'
import { navigate } from '@/components/navTargets'
import type { Route } from '@/routes'
import { store } from '@/store'
import { genderLabel, genderValue, sameGender, saveField } from '@/features/member/profile'

export { NicknamePage, ResidencePage, DeliveryPage } from '@/routes'

function toldByUpload(err: unknown): boolean {
  const res = err as { statusCode?: unknown; data?: unknown } | null
  if (!res || res.statusCode !== 200 || typeof res.data !== 'string') return false
  try {
    return !!msgOf(JSON.parse(res.data))
  } catch {
    return false
  }
}

export function useSettingModel() {
  const profile = computed(() => store.getters.userInfo)
  let uploading = false

  /** Uploads the cropped picture and saves its service path; a refused upload changes nothing. */
  async function chooseAvatar(path: string): Promise<boolean> {
    if (uploading) return false
    uploading = true
    try {
      const res = await uploadFile(path)
      return await saveField('avatar', res.data!.url)
    } catch (err) {
      // the upload layer has shown the service's reason when it gave one
      if (!toldByUpload(err)) platform().ui.toast({ title: '上传失败', icon: 'none' })
      return false
    } finally {
      uploading = false
    }
  }

  /** Saves the gender of the picker index unless it is the current one; true when a save was made. */
  async function chooseGender(index: number): Promise<boolean> {
    const val = genderValue(index)
    if (val === null || sameGender(val, profile.value.gender)) return false
    return saveField('gender', val)
  }

  async function chooseBirthday(date: string): Promise<boolean> {
    if (!date || date === profile.value.birthday) return false
    return saveField('birthday', date)
  }

  return {
    profile,
    gender: computed(() => genderLabel(profile.value.gender)),
    chooseAvatar,
    chooseGender,
    chooseBirthday,
    open: (url: Route) => void navigate(url),
  }
}

/** The date picker's columns for a "YYYY-MM-DD" text, or today's. */
export function dateColumns(text: unknown, today: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ''))
  if (m) return [m[1]!, m[2]!, m[3]!]
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}
