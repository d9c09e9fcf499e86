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
 */
export type FieldsRule = readonly string[] | 'record' | 'empty' | 'none' | { readonly value: string }

export interface CallRow {
  method: 'GET' | 'POST'
  path: string
  /** Sends "Authori-zation" with the stored token. */
  token: boolean
  fields: FieldsRule
}

export interface Operation<Args extends unknown[], Res> {
  (...args: Args): Promise<Envelope<Res>>
  readonly row: CallRow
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

function operation<Args extends unknown[], Res>(row: CallRow): Operation<Args, Res> {
  const call = (...args: Args) =>
    request<Res>({
      url: row.path,
      method: row.method,
      data: buildFields(row.fields, args[0]),
      // The header is read at call time, so a login on another screen takes effect at once.
      header: row.token ? tokenHeader() : undefined,
    })
  return Object.assign(call, { row })
}

/** A row's request: what its route's schema takes, or nothing for a route that takes none. */
type Req<S> = S extends TSchema ? RequestOf<S> : void
type Field<S> = keyof Req<S> & string
/** The fields that can carry a bare value of type `Arg`. */
type ValueField<S, Arg> = { [K in Field<S>]: Arg extends Req<S>[K] ? K : never }[Field<S>]

interface Options<S, Arg> {
  token?: boolean
  /** Only names the route's schema has; a misspelt or renamed one does not compile. */
  fields?: readonly Field<S>[] | Exclude<FieldsRule, readonly string[] | { readonly value: string }> | { readonly value: ValueField<S, Arg> }
}

type ArgsOf<Arg> = [Arg] extends [void] ? [] : [fields: Arg]

function builder(method: CallRow['method']) {
  /**
   * `S` is the route's request schema (`typeof Orders.OrderBody`, a type only), `Res` the reply's
   * data; `Arg` is what the caller hands over, the schema's request unless the row takes a bare value.
   */
  return <S extends TSchema | void = void, Res = unknown, Arg = Req<S>>(path: string, options: Options<S, Arg> = {}) =>
    operation<ArgsOf<Arg>, Res>({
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
