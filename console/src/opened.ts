// Which pictures and videos of a record the operator has opened, while the console is open: a step that
// asks for the whole record to be seen (approving a listing) waits for all of them.
import { reactive } from 'vue'
import type { Medium } from './queue'

const opened = reactive(new Set<string>())
// A new picture under the same label (the merchant edited the listing) is a new one to open.
const keyOf = (record: string, medium: Medium) => `${record}\n${medium.label}\n${medium.url}`

export const markOpened = (record: string, medium: Medium) => void opened.add(keyOf(record, medium))
export const isOpened = (record: string, medium: Medium) => opened.has(keyOf(record, medium))
/** Forgets everything opened, as a new console page would. */
export const forgetOpened = () => opened.clear()
