// One place where anything that went wrong becomes an envelope with a Chinese message and no stack.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './errors.ts'
import { Throttled } from './limits.ts'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  /**
   * Ajv attaches this only in verbose mode; without it, messages fall back to raw field names.
   */
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> }
}

/**
 * For a missing field the issue points at the enclosing object, so the title is looked up under
 * that object's properties. For other keywords parentSchema is the field's own schema. Without a
 * title, the last path segment serves: "/user/phone" gives "phone", and the root path gives an
 * empty string.
 */
function fieldTitle(issue: ValidationIssue): string {
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty)
    return issue.parentSchema?.properties?.[name]?.title ?? name
  }
  return issue.parentSchema?.title ?? (issue.instancePath.split('/').pop() || '')
}

/** The message for a refused field: what is wrong, with the field's own name. */
export function validationMessage(issues: ValidationIssue[]): string {
  // Only the first issue is reported, even when several fields failed.
  const issue = issues[0]
  if (!issue) return '请求参数有误'
  const title = fieldTitle(issue)
  // An empty title means the body or query as a whole was refused, so there is no field to name.
  if (!title) return '请求内容格式不正确'
  switch (issue.keyword) {
    case 'required':
      return `请填写${title}`
    case 'minLength':
      return `${title}不能为空`
    case 'pattern':
      // This must equal the pattern `filled` sets in schema.ts: a single blank passes minLength 1
      // but fails here, and is reported as empty.
      return issue.params.pattern === '\\S' ? `${title}不能为空` : `${title}格式不正确`
    case 'maxLength':
      return `${title}不能超过${String(issue.params.limit)}个字`
    case 'minimum':
    case 'maximum':
      return `${title}超出范围`
    case 'enum':
      return `${title}无效`
    default:
      return `${title}格式不正确`
  }
}

const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度有误'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以表单方式上传文件'],
  FST_FILES_LIMIT: [413, '上传的文件过多'],
  FST_PARTS_LIMIT: [413, '表单内容过多'],
  FST_FIELDS_LIMIT: [413, '表单字段过多'],
  FST_PROTO_VIOLATION: [400, '表单内容有误'],
}

/** A disk or database that cannot take the write: the caller is told so, and nothing half-written stays. */
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])
/**
 * Anchored only at the start, so extended codes such as SQLITE_IOERR_WRITE match too.
 */
const STORAGE_BROKEN = /^(EROFS|EACCES|EPERM|EIO|SQLITE_READONLY|SQLITE_IOERR|SQLITE_CANTOPEN)/

export function storageMessage(code: string | undefined): [number, string] | null {
  if (!code) return null
  if (STORAGE_FULL.has(code)) return [507, '服务器存储空间不足，暂时无法保存']
  if (STORAGE_BROKEN.test(code)) return [503, '服务器存储暂时不可用，请稍后再试']
  return null
}

export function makeErrorHandler(uploadMaxBytes: number) {
  // Rounded down to whole megabytes, so 2.5 MB reads as 2; a limit under 1 MB gives 0 and is shown
  // as 1.
  const tooLarge = `图片不能超过 ${Math.floor(uploadMaxBytes / 1024 / 1024) || 1} MB`
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const send = (httpStatus: number, status: number, msg: string) => reply.code(httpStatus).send({ status, msg, data: null })
    // Throttled is an ApiError, so the header has to be set before the next line returns.
    if (error instanceof Throttled) reply.header('Retry-After', String(error.retryAfter))
    if (error instanceof ApiError) return send(error.httpStatus, error.status, error.message)
    if (error.validation) return send(400, 400, validationMessage(error.validation as unknown as ValidationIssue[]))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return send(413, 413, tooLarge)
    const known = error.code ? KNOWN[error.code] : undefined
    if (known) return send(known[0], known[0], known[1])
    const storage = storageMessage(error.code)
    if (storage) {
      request.log.error({ err: error }, 'storage failed')
      return send(storage[0], storage[0], storage[1])
    }
    // A 4xx keeps its status but loses its own message; any other status, even 503, is logged and
    // answered as 500.
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) return send(code, code, '请求无效')
    request.log.error({ err: error }, 'request failed')
    return send(500, 500, '服务器繁忙，请稍后再试')
  }
}
