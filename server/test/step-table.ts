// One test shape for every step table: each situation of a record is tried with every step by every
// actor over HTTP. A refusal must be the one the table (or the route's own gate before it) gives, and
// leave the database as it was; every step the table allows must pass and lead to the table's state,
// and the operator's reply must name exactly the operator's allowed steps.
import assert from 'node:assert/strict'
import type { StepTable } from '../src/lib/steps.ts'
import { snapshot, type Reply, type Service } from './helpers.ts'

export interface Situation<K> {
  label: string
  /** A fresh record in this situation, made by walking real steps (or seeding rows). */
  make: () => Promise<K>
}

export interface TableTrial<N extends string, R extends { status: number }, Role extends string, A extends string, K> {
  service: Service
  table: StepTable<N, number, R, Role>
  situations: Situation<K>[]
  /** Each actor, and the part they play in a record (null: none). */
  actors: Record<A, (key: K) => Role | null>
  /**
   * How each step is asked for by an actor; undefined when that actor's request is another step of the
   * table (a route that picks the step by who asks or by the state). Steps the service takes itself
   * (a confirmed payment, the last instalment) have none.
   */
  take: { [K2 in N]?: (actor: A, key: K) => (() => Promise<Reply>) | undefined }
  /** The refusal of a route's own gate, before any step is checked (a route of the operator, of merchants). */
  gate?: (name: N, actor: A, key: K) => [status: number, msg: string] | undefined
  /** What the table reads of the record now (undefined when it is gone for everybody). */
  facts: (key: K) => R | undefined
  /** The record's stored state, undefined once it is deleted. */
  stateOf: (key: K) => number | undefined
  /** The steps the operator's reply names for the record. */
  named?: (key: K) => Promise<readonly string[]>
}

export async function tryEveryStep<N extends string, R extends { status: number }, Role extends string, A extends string, K>(
  trial: TableTrial<N, R, Role, A, K>,
) {
  const { service, table } = trial
  const names = Object.keys(table.rules) as N[]
  const actors = Object.keys(trial.actors) as A[]
  for (const situation of trial.situations) {
    const key = await situation.make()
    const status = trial.stateOf(key)
    const allowed: [N, A][] = []
    const before = snapshot(service.db)
    for (const name of names)
      for (const actor of actors) {
        const ask = trial.take[name]?.(actor, key)
        if (!ask) continue
        const gate = trial.gate?.(name, actor, key)
        const refusal = gate ? null : table.refusal(name, trial.actors[actor](key), trial.facts(key))
        if (!gate && !refusal) {
          allowed.push([name, actor])
          continue
        }
        const what = `${situation.label}: ${name} by ${actor}`
        const { body } = await ask()
        assert.deepEqual([body.status, body.msg], gate ?? [refusal!.status, refusal!.message], what)
        assert.equal(body.data, null, what)
      }
    assert.deepEqual(snapshot(service.db), before, `${situation.label}: a refused step changed the database`)
    if (trial.named) {
      const operatorSteps = allowed.filter(([, actor]) => trial.actors[actor](key) === 'operator').map(([name]) => name)
      assert.deepEqual(await trial.named(key), operatorSteps, `${situation.label}: the steps the operator's reply names`)
    }
    for (const [i, [name, actor]] of allowed.entries()) {
      const what = `${situation.label}: ${name} by ${actor}`
      const record = i === 0 ? key : await situation.make()
      const { body } = await trial.take[name]!(actor, record)!()
      assert.equal(body.status, 200, `${what}: ${body.msg}`)
      const rule = table.rules[name]
      assert.equal(trial.stateOf(record), rule.deletes ? undefined : (rule.to ?? status), `${what} leads to the state of the table`)
    }
  }
}
