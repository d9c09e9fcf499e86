/** Resolves after `ms` milliseconds: the pause between a success toast and the move that follows it. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
