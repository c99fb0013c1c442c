import { store } from '@/store'
import { Female, GenderOptions, Male } from '@/utils/constants'
import { UPDATE_USERINFO } from '@/utils/mutationTypes'

/** ASCII and full-width blanks, and any other white space. */
const Blanks = /[\s\u3000]+/g

/** A field as it goes into a stored address: its blanks would shift the parts after it. */
export const noBlanks = (v: unknown) => String(v ?? '').replace(Blanks, '')

/** The value saved for a gender picker index: "2" for "女", the number 1 for "男". */
export function genderValue(index: number): string | number | null {
  if (index === 0) return Female
  if (index === 1) return Number(Male)
  return null
}

/** "1" and 1 are the same gender. */
export const sameGender = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

export function genderLabel(gender: unknown): string {
  return GenderOptions.find((o) => sameGender(o.value, gender))?.label ?? ''
}

export type Region = [string, string, string]

export const regionText = (r: readonly string[]) => r.join(' ')
export const hasRegion = (r: readonly string[]) => r.length === 3 && r.every((n) => n !== '')

export interface Residence {
  region: string[]
  detail: string
}

export interface Delivery {
  region: string[]
  detail: string
  mobile: string
  name: string
}

const parts = (stored: unknown) => (stored ? String(stored).split(' ') : [])
const regionOf = (p: string[]) => (p.length >= 3 ? p.slice(0, 3) : [])

export function readResidence(stored: unknown): Residence {
  const p = parts(stored)
  return { region: regionOf(p), detail: p.slice(3).join('') }
}

export function readDelivery(stored: unknown): Delivery {
  const p = parts(stored)
  return { region: regionOf(p), detail: p[3] ?? '', mobile: p[4] ?? '', name: p.slice(5).join('') }
}

export const writeResidence = (r: Residence) => `${regionText(r.region)} ${noBlanks(r.detail)}`

export const writeDelivery = (d: Delivery) =>
  `${regionText(d.region)} ${noBlanks(d.detail)} ${noBlanks(d.mobile)} ${noBlanks(d.name)}`

/** Saves one profile field; resolves true when the service took it (the session then holds it). */
export const saveField = (key: string, val: unknown) => store.dispatch(UPDATE_USERINFO as 'UPDATE_USERINFO', { key, val })

/** The edit pages' button: out of edit mode "修改"; a page without a value starts in edit mode. */
export function initialMode(hasValue: boolean, firstText: '确认' | '确定') {
  return hasValue ? { editing: false, button: '修改' } : { editing: true, button: firstText }
}
