/** One run of text inside a paragraph: plain, bold, or bold red for the strongest emphasis. */
export interface Run {
  text: string
  kind?: 'bold' | 'red'
}

/**
 * A block of a guide article. A picture's frame is `width` × `height` rpx; `window` cuts the frame
 * shorter than the picture, and `inset` sets it in from the left.
 */
export type Block =
  { paragraph: Run[] } | { picture: string; width: number; height: number; window?: number; inset?: number; caption?: string }

/** Plain, bold and bold-red text and a picture, for writing articles briefly. */
export const t = (text: string): Run => ({ text })
export const b = (text: string): Run => ({ text, kind: 'bold' })
export const r = (text: string): Run => ({ text, kind: 'red' })
