// The page's entry. The page paints its launch picture first and the app starts in the task after
// that frame, so the first paint waits for none of the app's code (fetched meanwhile: the page names it).
// The first screen's sheets are written into the page; the module loader, told of them, does not
// fetch them again (a disabled link is never fetched).
for (const href of document.querySelector<HTMLElement>('style[data-sheets]')?.dataset.sheets?.split(' ') ?? []) {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.disabled = true
  link.href = href
  document.head.append(link)
}

let started = false
function start() {
  if (started) return
  started = true
  void import('./boot')
}
requestAnimationFrame(() => setTimeout(start))
// A page opened out of sight draws no frame; it starts all the same.
setTimeout(start, 200)
