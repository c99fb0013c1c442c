export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells when a scroll arrives near the bottom: once per arrival, and again
 * after the content has grown (a list that loaded more while the user waited there).
 */
export function createBottomWatch(threshold = 50): (m: ScrollMetrics) => boolean {
  let atBottom = false
  let height = -1
  return (m) => {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= threshold
    const arrived = near && (!atBottom || m.scrollHeight !== height)
    atBottom = near
    height = m.scrollHeight
    return arrived
  }
}
