// Loaded on first use, so the kit's dialog stays out of the start-up bundle.
import '@/modules/locale'
import 'vant/es/dialog/style/index'
import { closeDialog, showDialog } from 'vant/es/dialog/index'
import { addOverlay } from './overlay'
import type { DialogOptions } from './types'

export { showDialog }

type Options = Parameters<typeof showDialog>[0]

/** The kit's dialog: true on confirm, false on cancel, and false when back closes it. */
export function askDialog(options: Options): Promise<boolean> {
  return new Promise((resolve) => {
    const remove = addOverlay(() => {
      closeDialog()
      resolve(false)
    })
    const answered = (confirmed: boolean) => {
      remove()
      resolve(confirmed)
    }
    showDialog(options).then(
      () => answered(true),
      () => answered(false),
    )
  })
}

/** The platform's modal dialog on the kit's. */
export function dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: DialogOptions): Promise<boolean> {
  return askDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
  })
}
