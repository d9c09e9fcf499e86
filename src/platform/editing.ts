// The host's editing commands on the editable region that holds the selection (the rich-text editor).
// Imported by the editor alone, so none of it is loaded before its screen.

export type EditCommand =
  | 'defaultParagraphSeparator'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'formatBlock'
  | 'insertUnorderedList'
  | 'removeFormat'
  | 'undo'
  | 'redo'
  | 'insertText'

/** Runs a command on the current selection; false when the host has no such command. */
export function runEditCommand(command: EditCommand, value?: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  return document.execCommand(command, false, value)
}

/** Whether a toggling command (bold, a list, …) is on at the selection. */
export function editCommandState(command: EditCommand): boolean {
  try {
    return typeof document.queryCommandState === 'function' && document.queryCommandState(command)
  } catch {
    return false
  }
}

/** The block the selection sits in ("p", "h3", …), lower case; "" when unknown. */
export function editBlock(): string {
  try {
    return typeof document.queryCommandValue === 'function' ? document.queryCommandValue('formatBlock').toLowerCase() : ''
  } catch {
    return ''
  }
}

/** Calls `listener` whenever the selection moves; returns the function that stops it. */
export function onSelectionChange(listener: () => void): () => void {
  document.addEventListener('selectionchange', listener)
  return () => document.removeEventListener('selectionchange', listener)
}

/** Whether the selection sits inside `region`. */
export function selectionWithin(region: Node): boolean {
  const anchor = document.getSelection()?.anchorNode ?? null
  return anchor !== null && region.contains(anchor)
}
