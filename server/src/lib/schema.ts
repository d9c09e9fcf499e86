// Small builders for request schemas. Every property has a title: it is the field's name in the
// message a refused request gets back.

export const text = (title: string, extra: Record<string, unknown> = {}) => ({ type: 'string', title, ...extra })
/** Text that must hold something besides blanks. */
export const filled = (title: string, maxLength: number) => text(title, { minLength: 1, maxLength, pattern: '\\S' })
export const integer = (title: string, extra: Record<string, unknown> = {}) => ({ type: 'integer', title, ...extra })
export const id = (title = '编号') => integer(title, { minimum: 1 })
export const oneOf = (title: string, values: readonly (string | number)[]) => ({ title, enum: values })
export const phone = (title = '手机号') => text(title, { pattern: '^1[0-9]{10}$' })
export const page = () => integer('页码', { minimum: 1, maximum: 100000, default: 1 })
export const limit = (fallback = 10) => integer('每页条数', { minimum: 1, maximum: 50, default: fallback })
/** A flag that may arrive as true/false, 1/0 or "1"/"0"; it is read as 1 or 0. */
export const flag = (title: string) => integer(title, { enum: [0, 1] })

export function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false }
}
