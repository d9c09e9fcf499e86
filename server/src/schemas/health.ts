// The load balancer's look at an instance.
import { Type } from 'typebox'
import { Envelope, refusals } from './common.ts'

const State = Type.Union([Type.Literal('up'), Type.Literal('down')])

/** Which database and shared state the instance runs on, and whether each answers. */
export const Health = Type.Object({
  database: State,
  cache: State,
  engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
  shared: Type.Union([Type.Literal('memory'), Type.Literal('redis')]),
})

/** 200 when both answer, 503 naming the one that does not. */
export const HealthReplies = { 200: Envelope(Health), ...refusals, 503: Envelope(Health) }
