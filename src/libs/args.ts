/**
 * A record handed to a screen as JSON text in one of its arguments. Missing or malformed text, or JSON
 * that is not an object, gives null, so the screen keeps its empty initial state.
 */
export function parseRecord<T extends object = Record<string, unknown>>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
