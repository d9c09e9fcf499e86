// Loaded on first use, so the kit's dialog stays out of the start-up bundle.
import '@/modules/locale'
import 'vant/es/dialog/style/index'
import { showDialog } from 'vant/es/dialog/index'
import type { DialogOptions } from './types'

export { showDialog }

/** The platform's modal dialog on the kit's: true on confirm, false on cancel. */
export function dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: DialogOptions): Promise<boolean> {
  return showDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
  }).then(
    () => true,
    () => false,
  )
}
