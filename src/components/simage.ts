import { cssLength, type Length } from './size'

export interface ImageEvents {
  click: [MouseEvent]
  error: [Event]
  load: [Event]
}

/** Picture modes: the CSS names and the older names callers pass. */
export type ImageMode =
  | 'cover'
  | 'contain'
  | 'fill'
  | 'widthFix'
  | 'heightFix'
  | 'aspectFill'
  | 'aspectFit'
  | 'scaleToFill'

export interface ImageBox {
  /** object-fit of the picture. */
  fit: 'cover' | 'contain' | 'fill'
  /** Which side follows the picture's own proportions, if any. */
  auto: 'height' | 'width' | null
}

export function imageBox(mode: string | undefined): ImageBox {
  switch (mode) {
    case 'contain':
    case 'aspectFit':
      return { fit: 'contain', auto: null }
    case 'fill':
    case 'scaleToFill':
      return { fit: 'fill', auto: null }
    case 'widthFix':
      return { fit: 'fill', auto: 'height' }
    case 'heightFix':
      return { fit: 'fill', auto: 'width' }
    default:
      return { fit: 'cover', auto: null }
  }
}

export interface FrameInput {
  width?: Length
  height?: Length
  shape?: string
  borderRadius?: Length
  mode?: string
}

/** Inline style of the frame around the picture. */
export function frameStyle(p: FrameInput): Record<string, string> {
  const box = imageBox(p.mode)
  const style: Record<string, string> = {}
  const width = cssLength(p.width)
  const height = cssLength(p.height)
  if (width && box.auto !== 'width') style.width = width
  if (height && box.auto !== 'height') style.height = height
  if (p.shape === 'circle') style.borderRadius = '50%'
  else {
    const r = cssLength(p.borderRadius)
    if (r) style.borderRadius = r
  }
  return style
}
