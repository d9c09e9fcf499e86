// One rule for every text a client sends: stored as NFC with "\n" line breaks, without invisible
// characters at its ends, and never with characters that hide or reorder what is shown.

/** Zero-width characters that carry nothing in our texts; removed wherever they are. */
const INVISIBLE = /[\u200b\u2060\ufeff\u180e]/g
/** Joiners matter inside emoji sequences, so they are only trimmed from the ends. */
const EDGE_JOINERS = /^[\u200c\u200d]+|[\u200c\u200d]+$/g
/** Control characters (tab and line breaks aside), direction overrides and isolates, noncharacters. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const REFUSED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffe\uffff]/
/** A surrogate without its partner cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** The text as it is kept, or null when it holds a character no field takes. */
export function cleanText(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return null
  const cleaned = text.replace(/\r\n?/g, '\n').normalize('NFC').replace(INVISIBLE, '').replace(EDGE_JOINERS, '')
  return REFUSED.test(cleaned) ? null : cleaned
}

/** The same rule for text from elsewhere (a WeChat nickname): what is refused is dropped instead. */
export function scrubText(text: string): string {
  const kept = [...text].filter((char) => !LONE_SURROGATE.test(char) && !REFUSED.test(char)).join('')
  return cleanText(kept) ?? ''
}

/**
 * Cleans every string in a request's body or query in place; returns the name of the first field
 * that holds a refused character, or null.
 */
export function cleanFields(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const field = record[key]
    if (typeof field === 'string') {
      const cleaned = cleanText(field)
      if (cleaned === null) return key
      record[key] = cleaned
    } else if (field && typeof field === 'object') {
      const inner = cleanFields(field)
      if (inner !== null) return Array.isArray(field) ? key : inner
    }
  }
  return null
}
