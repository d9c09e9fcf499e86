// Loaded on first use, so the kit's dialog stays out of the start-up bundle.
import 'vant/es/dialog/style/index'
import { closeDialog, showDialog } from 'vant/es/dialog/index'
import { addOverlay } from './overlay'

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
