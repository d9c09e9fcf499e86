// How the app compares the state codes the service sends: by value, whether they come as numbers or as
// text, an absent or empty code being none.

/** Codes compare by value: 3 and "3" are the same state; an absent or empty code is none. */
export const codeIs = (value: unknown, code: number) => value !== null && value !== undefined && value !== '' && Number(value) === code

export interface Badge {
  text: string
  /** Black, or grey. */
  dark: boolean
}
