// A user's favourites and browsing history; both keep their entry when the watch is gone.
import type { Static } from 'typebox'
import type { SavedProduct } from '../schemas/catalogue.ts'
import type { GoodsRow, Viewer } from './catalogue.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'

/**
 * The caller passes in how a goods row is turned into what a viewer sees, so entries here look the
 * same as wherever else that function is used.
 */
type ProductView = (row: GoodsRow, viewer: Viewer) => Static<typeof SavedProduct>

/**
 * Shared by both page queries. The watch's id is renamed to g_id because each row also carries its
 * entry's id, and the two must not be mixed up.
 */
const ENTRY_GOODS = `g.id AS g_id, g.goods_name, g.title, g.image1, g.customer_price, g.peer_price, g.status`

interface EntryRow extends GoodsRow {
  entry_id: number
  /**
   * Null when the LEFT JOIN finds no goods row. The other goods columns are then null as well,
   * whatever their inherited types say, so test this one before reading them.
   */
  g_id: number | null
}

export function favouritesRepository({ db, now }: RepoContext, product: ProductView) {
  const find = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM favourites WHERE user_id = ? AND category = ? AND goods_id = ?',
  )
  const add = db.prepare('INSERT INTO favourites (user_id, category, goods_id, created_at) VALUES (?, ?, ?, ?)')
  const drop = db.prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?')
  const favCount = db.prepare<[number], number>('SELECT COUNT(*) FROM favourites WHERE user_id = ?').pluck()
  const favPage = db.prepare<[number, number, number], EntryRow>(
    `SELECT f.id AS entry_id, ${ENTRY_GOODS} FROM favourites f LEFT JOIN goods g ON g.id = f.goods_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )

  // Keeps one history row per user and watch: a repeat view only moves viewed_at, so the entry
  // keeps its id and rises to the top of the list. The upsert relies on a unique index over
  // user_id and goods_id.
  const see = db.prepare(
    `INSERT INTO history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  const forget = db.prepare('DELETE FROM history WHERE id = ? AND user_id = ?')
  const seenCount = db.prepare<[number], number>('SELECT COUNT(*) FROM history WHERE user_id = ?').pluck()
  const seenPage = db.prepare<[number, number, number], EntryRow>(
    `SELECT h.id AS entry_id, ${ENTRY_GOODS} FROM history h LEFT JOIN goods g ON g.id = h.goods_id
     WHERE h.user_id = ? ORDER BY h.viewed_at DESC, h.id DESC LIMIT ? OFFSET ?`,
  )

  // The id given out is the entry's, which is what the two remove methods expect, not the watch's.
  // For a watch that still exists, g_id is put back as id, since the queries select no plain id
  // column.
  const entry = (row: EntryRow, viewer: Viewer) => ({
    id: row.entry_id,
    product: row.g_id === null ? null : product({ ...row, id: row.g_id }, viewer),
  })

  return {
    // Looks only under the category 'product'; an entry toggled under another category does not
    // count here.
    isFavourite: (userId: number, goodsId: number) => find.get(userId, 'product', goodsId) !== undefined,

    /** Marks or unmarks a watch; returns whether it is a favourite now. */
    toggle: db.transaction((userId: number, category: string, goodsId: number): boolean => {
      // The lookup and the write that depends on it share one transaction, so no other write can
      // slip between them and leave the answer wrong.
      const existing = find.get(userId, category, goodsId)
      if (existing) {
        drop.run(existing.id, userId)
        return false
      }
      add.run(userId, category, goodsId, now())
      return true
    }),

    // The count needs no join: the LEFT JOIN keeps entries whose watch is gone, so they fill
    // places in the pages just as they are counted.
    favourites: (viewer: Viewer & { userId: number }, page: number, limit: number) => ({
      count: favCount.get(viewer.userId) as number,
      list: favPage.all(viewer.userId, limit, offset(page, limit)).map((row) => entry(row, viewer)),
    }),
    /** Removes one of the user's own entries; false when there is none with that id. */
    removeFavourite: (userId: number, id: number) => drop.run(id, userId).changes === 1,

    recordView: (userId: number, goodsId: number) => void see.run(userId, goodsId, now()),
    history: (viewer: Viewer & { userId: number }, page: number, limit: number) => ({
      count: seenCount.get(viewer.userId) as number,
      list: seenPage.all(viewer.userId, limit, offset(page, limit)).map((row) => entry(row, viewer)),
    }),
    // The user's id is part of the DELETE, so another user's entry is left alone and gives false,
    // as a missing one does.
    removeHistory: (userId: number, id: number) => forget.run(id, userId).changes === 1,
  }
}
