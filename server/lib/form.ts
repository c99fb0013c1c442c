/**
 * Form bodies (application/x-www-form-urlencoded).
 *
 *   parseForm(text, maxFields) -> { key: value, repeated: [v1, v2] }
 *       throws ApiError ('表单字段过多') for more than maxFields fields, before reading any of them
 */
import { ApiError } from './envelope.ts'

export const MaxFormFields = 200

export function parseForm(text: string, maxFields = MaxFormFields): Record<string, string | string[]> {
  let fields = text === '' ? 0 : 1
  for (let i = text.indexOf('&'); i !== -1 && fields <= maxFields; i = text.indexOf('&', i + 1)) fields++
  if (fields > maxFields) throw new ApiError(`表单字段过多，最多${maxFields}项`)
  const out: Record<string, string | string[]> = Object.create(null)
  for (const [k, v] of new URLSearchParams(text)) {
    const had = out[k]
    if (had === undefined) out[k] = v
    else if (Array.isArray(had)) had.push(v)
    else out[k] = [had, v]
  }
  return out
}
