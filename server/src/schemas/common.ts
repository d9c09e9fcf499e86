// The pieces every reply shares. A route declares its reply as `response: { 200: Envelope(data), ...refusals }`;
// replies are written by these schemas, so a field left out of a schema never reaches the app.
import { Type, type TSchema } from 'typebox'
import { object, page } from '../lib/schema.ts'

/** The reply of every call: { status, msg, data }. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), msg: Type.String(), data })

/**
 * The reply of a list answered one page at a time (`listed`): the page in `data`, the newest first and
 * in the shape the screen reads, and the length of the whole list in `count`.
 */
export const Listed = <T extends TSchema>(data: T) => Type.Object({ ...Envelope(data).properties, count: Type.Integer() })

/** The query of such a list: the first page unless another is asked for. */
export const LatestPage = object({ page: page() })

/** A refusal or a failure: the envelope with its status, the message, and no data. */
export const Refusal = Envelope(Type.Null())

/** Every route may be refused (a bad field, no session, a missing record) or fail. */
export const refusals = { '4xx': Refusal, '5xx': Refusal } as const

/** A reply that carries nothing but its message. */
export const Done = Envelope(Type.Null())

/** Money as yuan text with two decimals, "128000.00", never negative; every money field of a reply is one. */
export const YUAN = 'yuan text with two decimals'
export const Yuan = Type.String({ description: YUAN })
/** A time as "YYYY-MM-DD hh:mm". */
export const DateTime = Type.String()
/** The absolute address of a stored file. */
export const FileUrl = Type.String()
/** The id a save answers with. */
export const Saved = Type.Object({ id: Type.Integer() })
/** The names of the steps the operator may take on a record now, as its kind's step table answers them. */
export const Steps = <N extends string>(names: readonly N[]) =>
  Type.Array(Type.Unsafe<N>(Type.Union(names.map((name) => Type.Literal(name)))))

/** One page of a list and the count of all its entries. */
export const Counted = <T extends TSchema>(entry: T) => Type.Object({ count: Type.Integer(), list: Type.Array(entry) })
