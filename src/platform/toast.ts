/*
 * Keeps the one toast on screen in a shared ref and clears it after its duration; a newer call
 * cancels the older timer.
 */
import { shallowRef } from 'vue'
import type { ToastOptions } from './types'

export interface ShownToast {
  id: number
  title: string
  success: boolean
}

/** The toast on screen; a new one replaces it. */
export const shownToast = shallowRef<ShownToast | null>(null)

let counter = 0
let timer: ReturnType<typeof setTimeout> | undefined

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
  clearTimeout(timer)
  const id = ++counter
  shownToast.value = { id, title, success: icon === 'success' }
  timer = setTimeout(() => {
    // The id check keeps a timer from removing a toast that replaced its own.
    if (shownToast.value?.id === id) shownToast.value = null
  }, duration)
}
