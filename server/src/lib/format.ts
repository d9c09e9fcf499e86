// How values leave the service: money as yuan text with two decimals, times as local "Y-MM-DD hh:mm".

export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Parses a price typed by a person ("12800", "12800.5") into fen, or null. */
export function fenFrom(text: string): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) return null
  return Math.round(Number(text) * 100)
}

const two = (n: number) => String(n).padStart(2, '0')

export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function date(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Markup for a text a person wrote: escaped, one paragraph per line. */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim())
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
