// After-care services.
import { Type } from 'typebox'

/** The user's detection orders: none until detection orders arrive with the trade flows. */
export const Detections = Type.Array(Type.Unknown())
