// Every action's outcome in one place: a bar at the top, green for success, red with the reason otherwise.
import 'vant/es/notify/style/index'
import { showNotify } from 'vant/es/notify/index'

export const notifySuccess = (message: string) => void showNotify({ type: 'success', message, duration: 2500 })
export const notifyFailure = (message: string) => void showNotify({ type: 'danger', message, duration: 4000 })
