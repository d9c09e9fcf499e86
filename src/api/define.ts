import { request, tokenHeader, type Envelope } from '@/libs/request'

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

interface Options<Req> {
  token?: boolean
  fields?: readonly (keyof Req & string)[] | Exclude<FieldsRule, readonly string[]>
}

type ArgsOf<Req> = [Req] extends [void] ? [] : [fields: Req]

function builder(method: CallRow['method']) {
  return <Req = void, Res = unknown>(path: string, options: Options<Req> = {}) =>
    operation<ArgsOf<Req>, Res>({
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
