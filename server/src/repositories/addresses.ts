// Delivery addresses and bank cards: each belongs to one user, and every statement says whose.
import type { Static } from 'typebox'
import type { Address, BankCard } from '../schemas/addresses.ts'
import type { RepoContext } from './context.ts'

export interface AddressInput {
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  detail: string
  is_default: boolean
}

/**
 * Carries neither id nor owner: `save` takes both as separate arguments, so the card's own data
 * cannot say whose it is.
 */
export interface CardInput {
  name: string
  account: string
  bank: string
}

/** Records one user may keep, so one list stays small however the calls are sent. */
export const MAX_ADDRESSES = 50
/**
 * `save` does not look at this limit or at the one for addresses; `count` is what a caller can
 * compare with them before creating a record.
 */
export const MAX_CARDS = 20

/**
 * Shared by the list and the single lookup; the owner's id is left out of what is returned.
 */
const ADDRESS = 'id, real_name, phone, province, city, district, address, detail, is_default'

export function addressesRepository({ db, now }: RepoContext) {
  const list = db.prepare<[number], Static<typeof Address>>(
    `SELECT ${ADDRESS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const one = db.prepare(`SELECT ${ADDRESS} FROM addresses WHERE id = ? AND user_id = ?`)
  // EXISTS yields 0 or 1 and `pluck` returns that bare number, which is why `save` compares it
  // with 0.
  const hasDefault = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1)').pluck()
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?')
  const makeDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?')
  // Each new row starts with is_default 0. Only `makeDefault` writes a 1, and it runs right after
  // `clearDefault`, so an insert cannot leave a user with two defaults.
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, real_name, phone, province, city, district, address, detail, is_default, created_at, updated_at)
     VALUES (@user_id, @real_name, @phone, @province, @city, @district, @address, @detail, 0, @at, @at)`,
  )
  // Leaves is_default alone: saving the current default with `is_default` false changes its text
  // but keeps it the default. Another address has to be made the default to move the mark.
  const update = db.prepare(
    `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city, district = @district,
       address = @address, detail = @detail, updated_at = @at WHERE id = @id AND user_id = @user_id`,
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  // Ownership is checked before anything is cleared; otherwise an id that is not the user's would
  // wipe their default and set none. Called from `save`, it runs nested inside that transaction,
  // so both succeed or fail together.
  const setDefault = db.transaction((userId: number, id: number): boolean => {
    if (!one.get(id, userId)) return false
    clearDefault.run(userId)
    makeDefault.run(id, userId)
    return true
  })

  return {
    list: (userId: number) => list.all(userId),
    count: (userId: number) => count.get(userId) as number,

    /**
     * Creates (id 0) or updates one of the user's addresses; returns its id, or null when the id is
     * not one of theirs. A user's first address becomes the default.
     */
    save: db.transaction((userId: number, id: number, input: AddressInput): number | null => {
      // Split off because neither statement binds it; the wish to be the default is acted on
      // further down, once the id is known.
      const { is_default, ...fields } = input
      const values = { ...fields, user_id: userId, at: now() }
      if (id) {
        // SQLite counts matched rows even when the values are unchanged, so 0 means that the id
        // does not exist or belongs to someone else.
        if (update.run({ ...values, id }).changes !== 1) return null
      } else {
        id = Number(insert.run(values).lastInsertRowid)
      }
      // Also true after the default was removed: with addresses 3 (default) and 5, removing 3
      // leaves none marked, and the next save of 5 marks it even if `is_default` is false.
      if (is_default || hasDefault.get(userId) === 0) setDefault(userId, id)
      return id
    }),

    setDefault,
    // Does not pass the default on to another address; the next `save` does that.
    remove: (userId: number, id: number) => remove.run(id, userId).changes === 1,
  }
}

export function bankCardsRepository({ db, now }: RepoContext) {
  const list = db.prepare<[number], Static<typeof BankCard>>('SELECT id, name, account, bank FROM bank_cards WHERE user_id = ? ORDER BY id')
  const insert = db.prepare('INSERT INTO bank_cards (user_id, name, account, bank, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck()
  const update = db.prepare('UPDATE bank_cards SET name = ?, account = ?, bank = ?, updated_at = ? WHERE id = ? AND user_id = ?')

  return {
    list: (userId: number) => list.all(userId),
    count: (userId: number) => count.get(userId) as number,
    /** Creates (id 0) or updates one of the user's cards; null when the id is not one of theirs. */
    save(userId: number, id: number, card: CardInput): number | null {
      const at = now()
      // One reading of the clock serves both timestamps, so a card never edited has equal created
      // and updated times.
      if (!id) return Number(insert.run(userId, card.name, card.account, card.bank, at, at).lastInsertRowid)
      return update.run(card.name, card.account, card.bank, at, id, userId).changes === 1 ? id : null
    },
  }
}
