// Loaded on first use, so the kit's image preview stays out of the start-up bundle.
import { nextTick } from 'vue'
import 'vant/es/image-preview/style/index'
import { showImagePreview as showKitPreview } from 'vant/es/image-preview/index'
import { addOverlay } from './overlay'

type Options = Exclude<Parameters<typeof showKitPreview>[0], string[]>

/** The kit's preview, with a name on its close mark, which the kit leaves as a bare icon; back closes it. */
export function showImagePreview(options: Options) {
  let remove = () => {}
  const preview = showKitPreview({
    ...options,
    onClose: () => {
      remove()
      options.onClose?.()
    },
  })
  remove = addOverlay(() => preview?.close())
  void nextTick(() => {
    for (const mark of document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])'))
      mark.setAttribute('aria-label', '关闭')
  })
  return preview
}
