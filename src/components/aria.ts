import type { Directive } from 'vue'
import { makeTappable } from './tap'

// Names and states Vant's widgets leave out, set on the elements they draw. Vant does not touch these
// attributes again when it redraws, so setting them once mounted (and after each update) holds.

/**
 * `v-switch-tabs` on a `van-tabs` whose tabs carry no panels (it only switches the list below it): takes away the
 * tabs' `aria-controls`, which would name panels that do not exist.
 */
export const vSwitchTabs: Directive<HTMLElement, void> = { mounted: dropDangling, updated: dropDangling }

function dropDangling(el: HTMLElement) {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/** `v-field-name="'消息'"` on a `van-field` without a label: the name of its input or text area. */
export const vFieldName: Directive<HTMLElement, string> = {
  mounted: nameField,
  updated: nameField,
}

function nameField(el: HTMLElement, binding: { value: string }) {
  el.querySelector('input, textarea')?.setAttribute('aria-label', binding.value)
}

/** `v-rate-name="'服务态度'"` on a `van-rate`: names the group, and each star by its score ("3星"). */
export const vRateName: Directive<HTMLElement, string> = {
  mounted: nameRate,
  updated: nameRate,
}

function nameRate(el: HTMLElement, binding: { value: string }) {
  el.setAttribute('aria-label', binding.value)
  for (const star of el.querySelectorAll('[role="radio"]')) star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
}

/** A post's picture named by its title (else the start of its text), numbered when the post has several. */
export function postPictureName(post: { title?: string | null; content?: string | null }, count: number, i: number): string {
  const what = post.title || (post.content ?? '').slice(0, 20) || '图片'
  return count > 1 ? `${what} 第${i + 1}张` : what
}

/** `v-nav-back` on a `van-nav-bar`: its back arrow is a button named "返回". */
export const vNavBack: Directive<HTMLElement, void> = { mounted: nameBack, updated: nameBack }

function nameBack(el: HTMLElement) {
  const left = el.querySelector<HTMLElement>('.van-nav-bar__left')
  if (left) makeTappable(left, '返回')
}
