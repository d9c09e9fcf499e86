// The emoji the app ships, by code: the panel offers them and a bubble shows the one its code names.
const pictures = import.meta.glob<string>('/static/idea-kefu/emoj/*.gif', { eager: true, import: 'default', query: '?no-inline' })

export const emoj = Object.entries(pictures)
  .map(([file, url]) => ({ code: Number(/(\d+)\.gif$/.exec(file)?.[1]), url }))
  .sort((a, b) => a.code - b.code)

/** The emoji picture of a code; empty for a code there is no picture of. */
export function buildemoj(content: unknown) {
  return emoj.find((entry) => String(entry.code) === String(content).trim())?.url ?? ''
}
