// Request and answer plumbing shared by every route: the envelope, JSON bodies, cookies and input checks.
import type { IncomingMessage, ServerResponse } from 'node:http'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined }

/** A JSON answer: the server wraps `data` in the envelope. */
export type JsonReply = {
  data: Json
  status?: number
  cookies?: string[]
}

/** A file answer: the bytes as they are, with their type and any headers of their own. */
export type FileReply = {
  file: { bytes: Buffer; contentType: string; headers: Readonly<Record<string, string>> }
}

/** What a route handler gives back. */
export type Reply = JsonReply | FileReply

/** A refusal carried to the envelope: its message is the Chinese sentence the user may see. */
export class RequestError extends Error {
  readonly status: number
  readonly code: string | undefined
  readonly data: Json | undefined

  constructor(status: number, message: string, code?: string, data?: Json) {
    super(message)
    this.status = status
    this.code = code
    this.data = data
  }
}

export const badRequest = (message: string, code = 'INVALID_INPUT'): RequestError => new RequestError(400, message, code)

const MAX_BODY_BYTES = 1024 * 1024
/** Attachments may be scans and photos, far larger than any JSON body. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export function sendJson(res: ServerResponse, status: number, body: Json, cookies: string[] = []): void {
  const text = JSON.stringify(body)
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  if (cookies.length > 0) res.setHeader('Set-Cookie', cookies)
  res.end(text)
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if ('data' in reply) {
    sendJson(res, reply.status ?? 200, { success: true, data: reply.data }, reply.cookies)
    return
  }
  const { bytes, contentType, headers } = reply.file
  res.statusCode = 200
  res.setHeader('Content-Type', contentType)
  res.setHeader('Content-Length', bytes.length)
  res.setHeader('Cache-Control', 'no-store')
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
  res.end(bytes)
}

export function sendFailure(res: ServerResponse, failure: RequestError, cookies: string[] = []): void {
  const body: Json = { success: false, error: failure.message }
  if (failure.code !== undefined) body.code = failure.code
  if (failure.data !== undefined) body.data = failure.data
  sendJson(res, failure.status, body, cookies)
}

async function readBodyBytes(req: IncomingMessage, limit: number, tooLarge: string): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  // An oversized body is still read to its end (and dropped), so the refusal can be answered.
  for await (const chunk of req) {
    const piece = chunk as Buffer
    size += piece.length
    if (size <= limit) chunks.push(piece)
  }
  if (size > limit) throw new RequestError(413, tooLarge, 'BODY_TOO_LARGE')
  return Buffer.concat(chunks)
}

/** The parsed JSON body, or undefined when the request has none. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBodyBytes(req, MAX_BODY_BYTES, '请求内容过大')).toString('utf8')
  if (text.trim() === '') return undefined
  const type = String(req.headers['content-type'] ?? '')
  if (!type.toLowerCase().includes('application/json')) {
    throw new RequestError(415, '请求内容格式无效', 'INVALID_BODY')
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw badRequest('请求内容格式无效', 'INVALID_BODY')
  }
}

/** One part of a multipart form. */
export type FormPart = { name: string; contentType: string; bytes: Buffer }

const INVALID_FORM = (): RequestError => badRequest('上传内容格式无效', 'INVALID_BODY')

function parsePartHeaders(text: string): { name: string; contentType: string } {
  let name = ''
  let contentType = ''
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const header = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (header === 'content-disposition') name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1] ?? ''
    if (header === 'content-type') contentType = value.split(';')[0]!.trim().toLowerCase()
  }
  return { name, contentType }
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentTypeHeader: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentTypeHeader)
  const marker = boundary?.[1] ?? boundary?.[2]
  if (!marker) throw INVALID_FORM()
  const delimiter = Buffer.from(`--${marker}`)
  const nextDelimiter = Buffer.from(`\r\n--${marker}`)
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) throw INVALID_FORM()
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw INVALID_FORM()
    at += 2
    const end = body.indexOf(nextDelimiter, at)
    if (end < 0) throw INVALID_FORM()
    const part = body.subarray(at, end)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd < 0) throw INVALID_FORM()
    parts.push({ ...parsePartHeaders(part.subarray(0, headerEnd).toString('utf8')), bytes: part.subarray(headerEnd + 4) })
    at = end + 2
  }
}

/** The parts of a multipart upload; any other kind of body is refused. */
export async function readMultipartBody(req: IncomingMessage): Promise<FormPart[]> {
  const bytes = await readBodyBytes(req, MAX_UPLOAD_BYTES, `文件过大，请上传 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB 以内的文件`)
  const type = String(req.headers['content-type'] ?? '')
  if (!type.toLowerCase().startsWith('multipart/form-data')) throw new RequestError(415, '上传内容格式无效', 'INVALID_BODY')
  return parseMultipart(bytes, type)
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>()
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    const name = part.slice(0, eq).trim()
    const value = part.slice(eq + 1).trim()
    try {
      cookies.set(name, decodeURIComponent(value))
    } catch {
      // A cookie we did not set and cannot read is simply not ours.
    }
  }
  return cookies
}

export function serializeCookie(name: string, value: string, options: { path: string; maxAgeSeconds: number }): string {
  return [`${name}=${encodeURIComponent(value)}`, `Path=${options.path}`, `Max-Age=${options.maxAgeSeconds}`, 'HttpOnly', 'SameSite=Lax'].join('; ')
}

// ---- input checks: each gives the value or throws a 400 with a sentence naming the field ----

export type Body = Record<string, unknown>

export function requireObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('请求内容格式无效', 'INVALID_BODY')
  }
  return value as Body
}

type TextRule = { label: string; max: number; required?: boolean }

/** A text field, trimmed; absent or blank gives undefined unless it is required. */
export function readText(body: Body, key: string, rule: TextRule): string | undefined {
  const value = body[key]
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`${rule.label}不能为空`)
    return undefined
  }
  if (typeof value !== 'string') throw badRequest(`${rule.label}格式无效`)
  const text = value.trim()
  if (text === '') {
    if (rule.required) throw badRequest(`${rule.label}不能为空`)
    return undefined
  }
  if ([...text].length > rule.max) throw badRequest(`${rule.label}不能超过 ${rule.max} 个字`)
  return text
}

export function requireText(body: Body, key: string, rule: Omit<TextRule, 'required'>): string {
  return readText(body, key, { ...rule, required: true }) as string
}

type IntRule = { label: string; min: number; max: number; required?: boolean }

export function readInt(body: Body, key: string, rule: IntRule): number | undefined {
  const value = body[key]
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`${rule.label}不能为空`)
    return undefined
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < rule.min || value > rule.max) {
    throw badRequest(`${rule.label}应为 ${rule.min}-${rule.max} 的整数`)
  }
  return value
}

export function requireInt(body: Body, key: string, rule: Omit<IntRule, 'required'>): number {
  return readInt(body, key, { ...rule, required: true }) as number
}

export function readBoolean(body: Body, key: string, label: string): boolean | undefined {
  const value = body[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') throw badRequest(`${label}格式无效`)
  return value
}

export function readChoice<T extends string | number>(body: Body, key: string, choices: readonly T[], label: string, required = true): T | undefined {
  const value = body[key]
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${label}不能为空`)
    return undefined
  }
  if (!choices.includes(value as T)) throw badRequest(`${label}无效`)
  return value as T
}

/** A list of texts; absent gives an empty list. */
export function readTextList(body: Body, key: string, rule: { label: string; maxItems: number; maxEach: number }): string[] {
  const value = body[key]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > rule.maxItems) throw badRequest(`${rule.label}格式无效`)
  return value.map((entry) => {
    if (typeof entry !== 'string' || [...entry].length > rule.maxEach) throw badRequest(`${rule.label}格式无效`)
    return entry
  })
}

/** Paging from the query: `limit` within 1..maxLimit (default given), `offset` at least 0. */
export function readPaging(query: URLSearchParams, defaultLimit: number, maxLimit: number): { limit: number; offset: number } {
  const read = (name: string, fallback: number): number => {
    const raw = query.get(name)
    if (raw === null || raw === '') return fallback
    if (!/^\d{1,9}$/.test(raw)) throw badRequest('分页参数无效', 'INVALID_QUERY')
    return Number(raw)
  }
  const limit = read('limit', defaultLimit)
  const offset = read('offset', 0)
  if (limit < 1 || limit > maxLimit) throw badRequest('分页参数无效', 'INVALID_QUERY')
  return { limit, offset }
}
