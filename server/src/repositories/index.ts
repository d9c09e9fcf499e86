// Every repository, built once over one database and decorated onto the app as `repos`.
import { addressesRepository, bankCardsRepository } from './addresses.ts'
import { articlesRepository } from './articles.ts'
import { catalogueRepository } from './catalogue.ts'
import { chatRepository } from './chat.ts'
import { codesRepository } from './codes.ts'
import { deskRepository } from './desk.ts'
import type { RepoContext } from './context.ts'
import { detectionsRepository } from './detections.ts'
import { favouritesRepository } from './favourites.ts'
import { goodsRepository } from './goods.ts'
import { feedbackRepository } from './feedback.ts'
import { identificationsRepository } from './identifications.ts'
import { maintenanceRepository } from './maintenance.ts'
import { merchantsRepository } from './merchants.ts'
import { operatorSessionsRepository } from './operator-sessions.ts'
import { pawnsRepository } from './pawns.ts'
import { ordersRepository } from './orders.ts'
import { paymentsRepository } from './payments.ts'
import { sessionsRepository } from './sessions.ts'
import { trackingRepository } from './tracking.ts'
import { uploadsRepository } from './uploads.ts'
import { usersRepository } from './users.ts'
import { wechatRepository } from './wechat.ts'

export type { RepoContext } from './context.ts'

/**
 * The repositories still written as prepared SQLite statements (`context.db`), in the order they are best
 * moved onto the query layer; the service runs on PostgreSQL once this list is empty (server/README.md,
 * "Moving a repository onto the query layer").
 */
export const SQLITE_ONLY = [
  'uploads',
  'merchants',
  'catalogue',
  'goods',
  'favourites',
  'addresses',
  'articles',
  'feedback',
  'chat',
  'payments',
  'tracking',
  'orders',
  'pawns',
  'detections',
  'maintenance',
  'identifications',
  'desk',
  'demo seed',
] as const

/**
 * Wires the repositories by hand, so the order of the constants is the order of dependency: a
 * repository that takes another must come after it, or reading the constant too early throws. The
 * detections, goods and identifications repositories prepare their SQL while being built, so their
 * tables must exist before this is called. `operatorTtl` falls back to `tokenTtl` only when left
 * out or undefined: with `tokenTtl` 3600 and no fourth argument both session repositories get
 * 3600, while an explicit 0 stays 0.
 */
export function createRepositories(context: RepoContext, tokenTtl: number, payKey: string, operatorTtl = tokenTtl) {
  // Held in a constant because favourites takes its `product` as a bare function below, detached
  // from the object; `product` must therefore work without `this`.
  const catalogue = catalogueRepository(context)
  const payments = paymentsRepository(context, payKey)
  const tracking = trackingRepository(context)
  const orders = ordersRepository(context, payments, tracking)
  const pawns = pawnsRepository(context, tracking)
  // Grouped because it is used twice: the desk receives the group whole, and the result spreads
  // it, so both reach the same three instances.
  const aftercare = {
    detections: detectionsRepository(context),
    maintenance: maintenanceRepository(context, payments, tracking),
    identifications: identificationsRepository(context),
  }
  // Keys must stay distinct from those in `aftercare`: in an object literal the later of two equal
  // keys silently wins.
  return {
    users: usersRepository(context),
    sessions: sessionsRepository(context, tokenTtl),
    codes: codesRepository(context),
    wechat: wechatRepository(context),
    merchants: merchantsRepository(context),
    catalogue,
    goods: goodsRepository(context),
    favourites: favouritesRepository(context, catalogue.product),
    addresses: addressesRepository(context),
    bankCards: bankCardsRepository(context),
    articles: articlesRepository(context),
    uploads: uploadsRepository(context),
    feedback: feedbackRepository(context),
    payments,
    tracking,
    orders,
    pawns,
    ...aftercare,
    chat: chatRepository(context),
    operatorSessions: operatorSessionsRepository(context, operatorTtl),
    desk: deskRepository(context, orders, tracking, pawns, aftercare),
  }
}

/**
 * Derived from the returned object, so a repository added there is typed here without a second
 * list to maintain.
 */
export type Repositories = ReturnType<typeof createRepositories>
