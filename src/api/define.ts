import type { TSchema } from 'typebox'
import { request, tokenHeader, type Envelope } from '@/libs/request'
import type { RequestOf } from './types'

/**
 * How an operation takes its request fields:
 * - a list of names: exactly those fields of the caller's record (a field it lacks is left out);
 * - "record": the caller's record unchanged;
 * - "empty": an empty record;
 * - { value }: a bare value, sent as the one field so named;
 * - "none": no fields.
 * A named field that the path holds as ":name" travels in the path instead.
 */
export type FieldsRule = readonly string[] | 'record' | 'empty' | 'none' | { readonly value: string }

export interface CallRow {
  method: 'GET' | 'POST'
  path: string
  /** Sends "Authori-zation" with the stored token. */
  token: boolean
  fields: FieldsRule
}

/** Names in the caller's record that its route does not take. */
type Strays<T, Arg> = T extends object ? { [K in Exclude<keyof T, keyof Arg>]: never } : unknown

/**
 * A call of the catalogue. The caller hands over only fields the route takes, so a field renamed
 * in the service's schema fails at the callers too, records passed whole included.
 */
export type Operation<Arg, Res> = ([Arg] extends [void]
  ? (fields?: undefined, how?: CallOptions) => Promise<Envelope<Res>>
  : <T extends Arg>(fields: T & Strays<T, Arg>, how?: CallOptions) => Promise<Envelope<Res>>) & { readonly row: CallRow }

/** How one call is made: `silent`, a load the screen can do without, whose failure shows nothing. */
export interface CallOptions {
  silent?: boolean
}

function buildFields(rule: FieldsRule, input: unknown): Record<string, unknown> | undefined {
  if (rule === 'none') return undefined
  if (rule === 'empty') return {}
  if (rule === 'record') return { ...(input as Record<string, unknown>) }
  if (!Array.isArray(rule)) return { [(rule as { value: string }).value]: input }
  const record = (input ?? {}) as Record<string, unknown>
  const picked: Record<string, unknown> = {}
  for (const name of rule as readonly string[]) if (record[name] !== undefined) picked[name] = record[name]
  return picked
}

/** A named field the path holds as ":name" goes into the path, escaped, and not among the other fields. */
function placed(path: string, data: Record<string, unknown> | undefined): { url: string; data: Record<string, unknown> | undefined } {
  if (!data || !path.includes(':')) return { url: path, data }
  const rest = { ...data }
  const url = path.replace(/:([a-z_]+)/g, (_, name: string) => {
    const value = rest[name]
    delete rest[name]
    return encodeURIComponent(String(value ?? ''))
  })
  return { url, data: rest }
}

function operation<Arg, Res>(row: CallRow): Operation<Arg, Res> {
  const call = (fields?: unknown, how?: CallOptions) =>
    request<Res>({
      ...placed(row.path, buildFields(row.fields, fields)),
      method: row.method,
      // The header is read at call time, so a login on another screen takes effect at once.
      header: row.token ? tokenHeader() : undefined,
      silent: how?.silent,
    })
  return Object.assign(call, { row }) as Operation<Arg, Res>
}

/** A row's request: what its route's schema takes, or nothing for a route that takes none. */
type Req<S> = S extends TSchema ? RequestOf<S> : void
type Field<S> = keyof Req<S> & string
/** The fields that can carry a bare value of type `Arg`. */
type ValueField<S, Arg> = { [K in Field<S>]: Arg extends Req<S>[K] ? K : never }[Field<S>]

interface Options<S, Arg> {
  token?: boolean
  /** Only names the route's schema has; a misspelt or renamed one does not compile. */
  fields?:
    readonly Field<S>[] | Exclude<FieldsRule, readonly string[] | { readonly value: string }> | { readonly value: ValueField<S, Arg> }
}

function builder(method: CallRow['method']) {
  /**
   * `S` is the route's request schema (`typeof Orders.OrderBody`, a type only), `Res` the reply's
   * data; `Arg` is what the caller hands over, the schema's request unless the row takes a bare value.
   */
  return <S extends TSchema | void = void, Res = unknown, Arg = Req<S>>(path: string, options: Options<S, Arg> = {}) =>
    operation<Arg, Res>({
      method,
      path,
      token: options.token ?? false,
      fields: options.fields ?? 'none',
    })
}

/** A GET call: its fields travel as query parameters. */
export const get = builder('GET')
/** A POST call: its fields travel as a JSON body. */
export const post = builder('POST')
