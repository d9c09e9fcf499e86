// The one shape of every state machine here: a table of a kind's steps, each with the states it starts
// from, who may take it, the refusal otherwise and the state it leads to. `check` runs inside the step's
// own transaction, before anything is written; `allowed` answers, from the same table, what a record
// allows now (the operator routes send it, so the console draws exactly those steps).
import { ApiError, notFound } from './errors.ts'

export interface Rule<S extends number, R, A extends string> {
  /** The states the step starts from. */
  from: readonly S[]
  /** Who may take it: one role, or any of several. */
  by: A | readonly A[]
  /** The refusal in any other state. */
  refused: string
  /** Refusals of their own for some of the other states, by code. */
  refusedIn?: { readonly [state: number]: string }
  /** The state it leads to; without one the step keeps the state. */
  to?: S
  /** The step deletes the record. */
  deletes?: true
  /** The envelope status of a refusal, when it is not 400. */
  code?: number
  /** A condition checked before the state (such as the state of the record this one belongs to): its refusal, or nothing. */
  before?: (row: R) => string | undefined
  /** A condition beyond the state, checked after it: its refusal, or nothing when it holds. */
  guard?: (row: R) => string | undefined
}

export type Rules<N extends string, S extends number, R, A extends string> = { readonly [K in N]: Rule<S, R, A> }

/** The names of the steps of a table's rules that `A` takes (for the console, which draws the operator's). */
export type StepsOf<T, A extends string> = {
  [K in keyof T]: T[K] extends { by: infer B } ? (A extends (B extends readonly (infer E)[] ? E : B) ? K : never) : never
}[keyof T]

export interface StepTable<N extends string, S extends number, R extends { status: number }, A extends string> {
  readonly rules: Rules<N, S, R, A>
  /** What the missing record (or one the actor has no part in) is answered with. */
  readonly missing: string
  /** The refusal `role` would get for `name` on the record now, or null when the step is allowed. */
  refusal(name: N, role: A | null, row: R | undefined): ApiError | null
  /** Refuses unless `role` may take `name` on the record now (a role of null: somebody with no part in it); answers the record. */
  check(name: N, role: A | null, row: R | undefined): R
  /** The steps `role` may take on the record now, in the table's order. */
  allowed(row: R, role: A): N[]
}

export const takenBy = <A extends string>(rule: { by: A | readonly A[] }, role: A) =>
  typeof rule.by === 'string' ? rule.by === role : rule.by.includes(role)

export function stepTable<N extends string, S extends number, R extends { status: number }, A extends string>(
  missing: string,
  rules: Rules<N, S, R, A>,
): StepTable<N, S, R, A> {
  function refusal(name: N, role: A | null, row: R | undefined): ApiError | null {
    const rule: Rule<S, R, A> = rules[name]
    if (!row || role === null || !takenBy(rule, role)) return notFound(missing)
    const fail = (msg: string) => new ApiError(rule.code ?? 400, msg)
    const early = rule.before?.(row)
    if (early) return fail(early)
    if (!(rule.from as readonly number[]).includes(row.status)) return fail(rule.refusedIn?.[row.status] ?? rule.refused)
    const late = rule.guard?.(row)
    return late ? fail(late) : null
  }
  return {
    rules,
    missing,
    refusal,
    check(name, role, row) {
      const error = refusal(name, role, row)
      if (error) throw error
      return row!
    },
    allowed: (row, role) => (Object.keys(rules) as N[]).filter((name) => takenBy(rules[name], role) && refusal(name, role, row) === null),
  }
}
