// Small builders for request schemas, as TypeBox types so that the routes' request types follow from
// them. Every property has a title: it is the field's name in the message a refused request gets back.
import { Type, type TInteger, type TObject, type TOptional, type TSchema, type TString, type TUnsafe } from 'typebox'

type Extra = Record<string, unknown>
/** A field with a default is always present once validated, so it is not optional to the handler. */
type Defaulted<T, E> = E extends { default: unknown } ? T & { default: E['default'] } : T

export const text = <E extends Extra = Extra>(title: string, extra?: E) => Type.String({ title, ...extra }) as Defaulted<TString, E>
/** Text that must hold something besides blanks. */
export const filled = (title: string, maxLength: number) => text(title, { minLength: 1, maxLength, pattern: '\\S' })
export const integer = <E extends Extra = Extra>(title: string, extra?: E) => Type.Integer({ title, ...extra }) as Defaulted<TInteger, E>
export const id = (title = '编号') => integer(title, { minimum: 1 })
export const oneOf = <const V extends readonly (string | number)[], E extends Extra = Extra>(title: string, values: V, extra?: E) =>
  Type.Unsafe<V[number]>({ title, enum: values, ...extra }) as Defaulted<TUnsafe<V[number]>, E>
/** A day as the phone writes it, "2027-3-5" (leading zeros optional); the booking rule judges the day itself. */
export const day = (title: string) => text(title, { pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' })
export const phone = (title = '手机号') => text(title, { pattern: '^1[0-9]{10}$' })
export const page = () => integer('页码', { minimum: 1, maximum: 100000, default: 1 })
export const limit = (fallback = 10) => integer('每页条数', { minimum: 1, maximum: 50, default: fallback })
/** A flag that may arrive as true/false, 1/0 or "1"/"0"; it is read as 1 or 0. */
export const flag = <E extends Extra = Extra>(title: string, extra?: E) =>
  integer(title, { enum: [0, 1], ...extra }) as Defaulted<TInteger, E> & { enum: readonly [0, 1] }

type Fields = Record<string, TSchema>
type Shaped<P extends Fields, R extends string> = {
  [K in keyof P]: K extends R ? P[K] : P[K] extends { default: unknown } ? P[K] : TOptional<P[K]>
}

/** A closed record: unknown fields are dropped; `required` lists the fields that must be sent. */
export function object<P extends Fields, R extends keyof P & string = never>(properties: P, required: readonly R[] = []) {
  const shaped: Fields = {}
  for (const [name, schema] of Object.entries(properties))
    shaped[name] = required.includes(name as R) || 'default' in schema ? schema : Type.Optional(schema)
  const schema = Type.Object(shaped, { additionalProperties: false })
  // Exactly the fields named must be sent; a defaulted one is filled in when missing.
  ;(schema as { required: string[] }).required = [...required]
  return schema as unknown as TObject<Shaped<P, R>>
}
