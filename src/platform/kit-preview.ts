// Loaded on first use, so the kit's image preview stays out of the start-up bundle.
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant/es/image-preview/index'
