// What anybody may read by its address, with no token: a shared inspection report, and an
// identification opinion by its number. Both answer nothing (data null) for an address that is no one's.
import { get } from './define'
import type { OpinionLookup, SharedReport } from './types'
import type * as Orders from '@service/schemas/orders'
import type * as Services from '@service/schemas/services'

export const getSharedReport = get<typeof Orders.ReportToken, SharedReport | null>('/report/:token', { fields: ['token'] })
export const getOpinion = get<typeof Services.OpinionQuery, OpinionLookup | null>('/appraisal/opinion/:number', { fields: ['number'] })
