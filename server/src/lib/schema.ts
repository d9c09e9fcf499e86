// Small builders for request schemas, as TypeBox types so that the routes' request types follow from
// them. Every property has a title: it is the field's name in the message a refused request gets back.
import type { Ajv } from '@fastify/ajv-compiler'
import type { RouteOptions } from 'fastify'
import { Type, type TArray, type TObject, type TOptional, type TSchema, type TString, type TUnsafe } from 'typebox'

type Extra = Record<string, unknown>
/** A field with a default is always present once validated, so it is not optional to the handler. */
type Defaulted<T, E> = E extends { default: unknown } ? T & { default: E['default'] } : T

export const text = <E extends Extra = Extra>(title: string, extra?: E) => Type.String({ title, ...extra }) as Defaulted<TString, E>
/** Text that must hold something besides blanks. */
export const filled = (title: string, maxLength: number) => text(title, { minLength: 1, maxLength, pattern: '\\S' })

// Numbers are read in exact formats, never by a loose coercion: a whole number is a JSON integer or
// its digits as text ("5", "-1"); an amount of money is yuan with at most two decimals (1000, "99.5",
// "0.01"). " 5 ", "0x1f", "1e3", true and [1] are refused, never read as something else. A field of
// such a format carries the keyword `exact` (the format), and `blank` where the app may send it empty.
// A measure (a rate, a pressure) is a JSON number or its decimal digits as text ("-2.5").
type Exact = 'integer' | 'money' | 'flag' | 'decimal'
/** A whole number as text: digits, a minus for the negative ones; safe integers only. */
const INTEGER_TEXT = /^-?[0-9]{1,15}$/
/** A measure as text: digits with an optional minus and decimals. */
const DECIMAL_TEXT = /^-?[0-9]{1,12}(\.[0-9]{1,6})?$/
/** Yuan as text: digits, with at most two decimals; a minus is read so that the range refuses it. */
const MONEY_TEXT = /^-?[0-9]{1,12}(\.[0-9]{1,2})?$/
const FLAGS = new Map<unknown, number>([
  [1, 1],
  [0, 0],
  ['1', 1],
  ['0', 0],
  [true, 1],
  [false, 0],
])

/** The number a field holds in its format, or undefined when it holds none. */
export function readExact(format: Exact, value: unknown): number | undefined {
  if (format === 'flag') return FLAGS.get(value)
  if (typeof value === 'number') {
    if (format === 'integer') return Number.isSafeInteger(value) ? value : undefined
    if (format === 'decimal') return Number.isFinite(value) ? value : undefined
    // A JSON number is yuan when it is whole in fen (within what binary fractions can hold).
    return Number.isFinite(value) && Math.abs(value) < 1e12 && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6 ? value : undefined
  }
  if (typeof value !== 'string') return undefined
  const pattern = format === 'integer' ? INTEGER_TEXT : format === 'decimal' ? DECIMAL_TEXT : MONEY_TEXT
  return pattern.test(value) ? Number(value) : undefined
}

/** A whole number of a multipart form field (text), or null when it holds none. */
export const formInteger = (value: string | undefined): number | null =>
  value === undefined ? null : (readExact('integer', value) ?? null)

/**
 * The validator's side of the formats: each field is read in its format and replaced by its number
 * before the range and the list of values are checked. Blank text is taken as null where allowed.
 */
export function exactFormats(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'blank', schemaType: 'boolean' })
  ajv.addKeyword({
    keyword: 'exact',
    schemaType: 'string',
    modifying: true,
    errors: false,
    // Read before `enum` checks the value, and before the number keywords (a later rule group).
    before: 'enum',
    validate(
      format: Exact,
      value: unknown,
      schema?: { blank?: boolean },
      context?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) {
      if (!context) return false
      if (schema?.blank && value === '') {
        context.parentData[context.parentDataProperty] = null
        return true
      }
      const read = readExact(format, value)
      if (read === undefined) return false
      context.parentData[context.parentDataProperty] = read
      return true
    },
  })
  return ajv
}

/** A whole number: a JSON integer or its digits as text. */
export const integer = <E extends Extra = Extra>(title: string, extra?: E) =>
  Type.Unsafe<number>({ title, exact: 'integer', ...extra }) as Defaulted<TUnsafe<number>, E>
export const id = (title = '编号') => integer(title, { minimum: 1 })
/** An amount in yuan with at most two decimals, read as a number of yuan. */
export const money = <E extends Extra = Extra>(title: string, extra?: E) =>
  Type.Unsafe<number>({ title, exact: 'money', minimum: 0, ...extra }) as Defaulted<TUnsafe<number>, E>
/** A measure that may have decimals and a sign; its range and its precision are the field's own. */
export const decimal = <E extends Extra = Extra>(title: string, extra?: E) =>
  Type.Unsafe<number>({ title, exact: 'decimal', ...extra }) as Defaulted<TUnsafe<number>, E>
/**
 * A whole number the app may also send as empty text ("" when nothing was chosen): null then, so the
 * step gives its own refusal rather than a format error.
 */
export const integerOrBlank = <E extends Extra = Extra>(title: string, extra?: E) =>
  Type.Unsafe<number | null>({ title, exact: 'integer', blank: true, ...extra }) as Defaulted<TUnsafe<number | null>, E>
export const oneOf = <const V extends readonly (string | number)[], E extends Extra = Extra>(title: string, values: V, extra?: E) => {
  // Numbers from a list are read as whole numbers, as text or JSON alike; a `type` would only loosen it.
  const { type: _type, ...rest } = (extra ?? {}) as Extra
  const exact = values.every((value) => typeof value === 'number') ? { exact: 'integer' } : {}
  return Type.Unsafe<V[number]>({ title, enum: values, ...exact, ...rest }) as Defaulted<TUnsafe<V[number]>, E>
}
/** A day as the phone writes it, "2027-3-5" (leading zeros optional); the booking rule judges the day itself. */
export const day = (title: string) => text(title, { pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' })
export const phone = (title = '手机号') => text(title, { pattern: '^1[0-9]{10}$' })
export const page = () => integer('页码', { minimum: 1, maximum: 100000, default: 1 })
export const limit = (fallback = 10) => integer('每页条数', { minimum: 1, maximum: 50, default: fallback })
/** A flag that may arrive as true/false, 1/0 or "1"/"0"; it is read as 1 or 0. */
export const flag = <E extends Extra = Extra>(title: string, extra?: E) =>
  Type.Unsafe<number>({ title, exact: 'flag', enum: [0, 1], ...extra }) as Defaulted<TUnsafe<number>, E> & { enum: readonly [0, 1] }

/** Where a request schema reads a number loosely: a bare `integer`, `number` or `boolean` type. */
function looseNumbers(schema: unknown, at: string): string[] {
  if (!schema || typeof schema !== 'object') return []
  const node = schema as Record<string, unknown>
  const types = [node.type].flat()
  const found = types.some((type) => type === 'integer' || type === 'number' || type === 'boolean') ? [at || '/'] : []
  const children: [string, unknown][] = [
    ...Object.entries((node.properties as Record<string, unknown> | undefined) ?? {}).map(
      ([name, child]) => [`${at}/${name}`, child] as [string, unknown],
    ),
    ...[node.items, node.anyOf, node.oneOf, node.allOf]
      .flat()
      .filter(Boolean)
      .map((child) => [`${at}[]`, child] as [string, unknown]),
  ]
  return [...found, ...children.flatMap(([path, child]) => looseNumbers(child, path))]
}

/** A route whose request reads a number loosely does not start: its fields take the builders above. */
export function requireExactNumbers(app: { addHook(name: 'onRoute', hook: (route: RouteOptions) => void): unknown }): void {
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>
    const loose = ['body', 'querystring', 'params'].flatMap((part) => looseNumbers(schema[part], part))
    if (loose.length)
      throw new Error(
        `${String(route.method)} ${route.url} reads ${loose.join(', ')} as a bare number type: use integer(), id(), money(), decimal(), flag() or oneOf() from src/lib/schema.ts`,
      )
  })
}

/** Addresses of stored files a client sends back (as an upload answered them), none by default. */
export const addresses = (title: string, maxItems: number) =>
  Type.Array(Type.String({ title, maxLength: 300 }), { title, maxItems, default: [] }) as TArray<TString> & { default: string[] }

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
