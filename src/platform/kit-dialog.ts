// Loaded on first use, so the kit's dialog stays out of the start-up bundle.
import 'vant/es/dialog/style/index'
export { showDialog } from 'vant/es/dialog/index'
