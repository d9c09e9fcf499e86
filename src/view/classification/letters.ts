import type { BrandRecord } from '@/api/types'

export interface LetterGroup {
  letter: string
  data: BrandRecord[]
}

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

/**
 * The brands by initial: `Litter`, a list for every letter A to Z, and `lists`, the groups of the
 * letters that have brands, in alphabetical order. Reply order is kept inside a group; a brand whose
 * initial is not one capital letter belongs to no group.
 */
export function groupByLetter(category: unknown): { Litter: Record<string, BrandRecord[]>; lists: LetterGroup[] } {
  const Litter: Record<string, BrandRecord[]> = Object.fromEntries(LETTERS.map((letter) => [letter, []]))
  for (const brand of Array.isArray(category) ? (category as BrandRecord[]) : []) {
    const letter = brand?.pinyin
    if (typeof letter === 'string' && /^[A-Z]$/.test(letter)) Litter[letter]!.push(brand)
  }
  const lists = LETTERS.filter((letter) => Litter[letter]!.length > 0).map((letter) => ({ letter, data: Litter[letter]! }))
  return { Litter, lists }
}
