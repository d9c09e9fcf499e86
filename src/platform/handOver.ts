// A record one screen hands to the screen it opens, in memory and never in the route: the opener leaves
// it under a key just before the move, the opened screen takes it once, and it is gone. A screen opened
// any other way (a link, a reload) finds nothing and shows what its own arguments give.
const held = new Map<string, unknown>()

export function handOver(key: string, value: unknown): void {
  held.set(key, value)
}

export function takeOver<T>(key: string): T | undefined {
  const value = held.get(key) as T | undefined
  held.delete(key)
  return value
}
