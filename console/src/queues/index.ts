// The console's queues, in menu order.
import type { Queue } from '../queue'
import { detections, identifications, maintenance } from './aftercare'
import chats from './chats'
import codes from './codes'
import contributions from './contributions'
import orders from './orders'
import pawns from './pawns'
import { listings, merchants } from './sellers'
import shipments from './shipments'

/**
 * The array's order is the menu's order, so moving an entry moves it in the console. A queue
 * defined elsewhere appears only once it is added here.
 */
export const queues: Queue[] = [
  chats,
  orders,
  merchants,
  listings,
  pawns,
  detections,
  maintenance,
  identifications,
  contributions,
  shipments,
  codes,
]
