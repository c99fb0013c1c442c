/**
 * Input schemas. Every route declares the shape of its query and body with these;
 * Fastify checks them before the handler runs.
 *
 *   input({ mobile: mobileField(), captcha: str('验证码不能为空') }, ['mobile'])
 *       an object schema; the second list names the required fields
 *   NoInput                                   for routes that read nothing
 *
 * Each field carries `msg`, the text a refusal answers with (code 0); `requiredMsg`
 * replaces it when the field is missing. Before the check, text values of query
 * strings and bodies are trimmed (unless the field says `trim: false`) and an empty
 * value counts as not sent, so a default applies and a required field is missing.
 * Numbers arrive as text in query strings and forms and are converted; a repeated
 * key, or a single value where a list is asked for, is refused.
 */
import type { FastifyRequest } from 'fastify'
import { MobileRegex } from './validate.ts'

/** Keywords of our own in these schemas; the validator keeps them as annotations. */
export const SchemaKeywords = ['msg', 'requiredMsg', 'trim']

export interface FieldSchema {
  type?: string | string[]
  msg: string
  requiredMsg?: string
  trim?: boolean
  [keyword: string]: unknown
}

export interface InputSchema {
  type: 'object'
  properties: Record<string, FieldSchema>
  required: string[]
  msg: string
}

export function input(properties: Record<string, FieldSchema>, required: string[] = []): InputSchema {
  return { type: 'object', properties, required, msg: '请求数据格式不正确' }
}

export const NoInput: InputSchema = input({})

const NoControlChars = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

export function str(msg: string, o: { min?: number; max?: number; pattern?: string; def?: string; trim?: boolean } = {}): FieldSchema {
  const s: FieldSchema = { type: 'string', pattern: o.pattern ?? NoControlChars, msg }
  if (o.min !== undefined) s.minLength = o.min
  if (o.max !== undefined) s.maxLength = o.max
  if (o.def !== undefined) s.default = o.def
  if (o.trim === false) s.trim = false
  return s
}

export function int(msg: string, o: { min?: number; max?: number; def?: number } = {}): FieldSchema {
  const s: FieldSchema = { type: 'integer', minimum: o.min ?? -Number.MAX_SAFE_INTEGER, maximum: o.max ?? Number.MAX_SAFE_INTEGER, msg }
  if (o.def !== undefined) s.default = o.def
  return s
}

export function oneOf(list: readonly (string | number)[], msg: string, def?: string | number): FieldSchema {
  const s: FieldSchema = { type: typeof list[0] === 'number' ? 'integer' : 'string', enum: [...list], msg }
  if (def !== undefined) s.default = def
  return s
}

export const mobileField = (msg = '手机号格式不正确'): FieldSchema => ({
  type: 'string',
  pattern: MobileRegex.source,
  msg,
  requiredMsg: '手机号不能为空',
})

export const passwordField = (msg = '密码应为6-32位字母、数字或符号', requiredMsg?: string): FieldSchema => {
  const s: FieldSchema = { type: 'string', pattern: '^[\\x21-\\x7e]{6,32}$', msg, trim: false }
  if (requiredMsg) s.requiredMsg = requiredMsg
  return s
}

export function list(items: FieldSchema, msg: string, o: { max?: number } = {}): FieldSchema {
  const s: FieldSchema = { type: 'array', items, msg }
  if (o.max !== undefined) s.maxItems = o.max
  return s
}

/** One id or a list of ids (a form sends one as a plain value). */
export function idsField(msg: string): FieldSchema {
  const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }
  return { anyOf: [{ type: 'array', maxItems: 100, items: id }, id], msg }
}

/** A role in a list's parameters: 1 seller, 2 purchaser, 3 factory. */
export const roleField = int('参数 groupId 不正确', { min: 1, max: 3 })

/** pageNo from 1, pageSize from 1 (a larger size than the route allows is cut down), requireCount. */
export const pageFields = {
  pageNo: int('页码不正确', { min: 1, max: 1_000_000, def: 1 }),
  pageSize: int('每页条数不正确', { min: 1, max: Number.MAX_SAFE_INTEGER, def: 10 }),
  requireCount: str('参数 requireCount 不正确', { max: 8 }),
}

function tidyObject(value: unknown, schema: InputSchema | undefined): void {
  if (!schema?.properties || !value || typeof value !== 'object' || Array.isArray(value)) return
  const fields = value as Record<string, unknown>
  for (const [key, v] of Object.entries(fields)) {
    if (typeof v !== 'string') continue
    const field = schema.properties[key]
    const s = field?.trim === false ? v : v.trim()
    if (s.trim() === '') delete fields[key]
    else fields[key] = s
  }
}

/** preValidation hook: trims text values and drops empty ones (see above). */
export async function tidyInput(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema as { body?: InputSchema; querystring?: InputSchema } | undefined
  if (!schema) return
  if (schema.body && (req.body === undefined || req.body === null)) req.body = {}
  tidyObject(req.query, schema.querystring)
  tidyObject(req.body, schema.body)
}

interface SchemaError {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
  parentSchema?: { msg?: unknown }
}

/**
 * The answer's text for a failed check: the message of the failing field that comes first
 * in the schema (fields are checked in the order they are listed).
 */
export function schemaMessage(errors: readonly SchemaError[] | undefined, root: InputSchema | undefined): string {
  const order = Object.keys(root?.properties ?? {})
  const fieldOf = (e: SchemaError) =>
    e.keyword === 'required' ? String(e.params?.missingProperty) : (e.instancePath ?? '').split('/')[1] ?? ''
  let first: SchemaError | undefined
  let rank = Infinity
  for (const e of errors ?? []) {
    const field = fieldOf(e)
    const r = field === '' ? -1 : order.indexOf(field) === -1 ? order.length : order.indexOf(field)
    if (r < rank) [first, rank] = [e, r]
  }
  if (!first) return '参数不正确'
  const field = root?.properties[fieldOf(first)]
  if (first.keyword === 'required') return field?.requiredMsg ?? field?.msg ?? '参数不正确'
  const own = first.parentSchema?.msg
  return typeof own === 'string' ? own : field?.msg ?? root?.msg ?? '参数不正确'
}
