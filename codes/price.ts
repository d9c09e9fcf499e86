// The money of a watch trade, in fen (integers), written once: the service's figures and the listing
// form's estimate are the same functions, so they cannot disagree.
//
// The buyer pays the listing's sale price (`trade_price`): the deposit first, the balance after the
// inspection. The platform keeps a commission of the price; the seller is paid the rest.

/** Rates are kept in basis points: 500 is 5%. */
export const BASIS = 10_000

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Yuan as typed or sent ("38800", "38800.5", "38800.50") in fen; null for anything else. */
export function fenOf(text: string): number | null {
  const match = YUAN.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan text with two decimals, "38800.00". */
export const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** A rate given as a fraction (0.05) in basis points (500). */
export const basisPoints = (rate: number) => Math.round(rate * BASIS)

/** A rate in basis points as a percentage, "5%" or "2.5%". */
export const percentText = (rateBp: number) => `${Number((rateBp / 100).toFixed(2))}%`

/** What is left to pay after the deposit; never negative. */
export const balanceOf = (price: number, deposit: number) => Math.max(0, price - deposit)

/** The platform's commission on a price: rounded to the nearest fen, a half fen up. */
export const commissionOf = (price: number, rateBp: number) => Math.floor((Math.max(0, price) * rateBp + BASIS / 2) / BASIS)

/** What the seller is paid for a price: the price less the commission. */
export const payoutOf = (price: number, rateBp: number) => Math.max(0, price) - commissionOf(price, rateBp)
