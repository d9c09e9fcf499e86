// What the tests have mounted (an app, a frame), taken down after each test by the page set-up.
const mounted = new Set<() => void>()

/** Has `unmount` run after the test unless it has run before; returns it, to run once at most. */
export function unmountAfterTest(unmount: () => void): () => void {
  const once = () => {
    if (mounted.delete(once)) unmount()
  }
  mounted.add(once)
  return once
}

export function unmountAll() {
  for (const once of [...mounted]) once()
}
