// The app itself: the platform, the stack over the registry, the first screen, then the offline worker.
import { createApp } from './app'
import { ENTRY_ROUTE } from './registry'
import { browserPlatform } from '@/platform/browser'
import { hashHistory } from '@/platform/hash-history'
import { isRequestFailure } from '@/libs/request'
import { keepForOffline } from '@/platform/offline'

const platform = browserPlatform(window)
const { app, stack } = createApp(
  platform,
  hashHistory(window, () => platform.exitApp()),
)

// A failed call that a screen lets pass has been shown already; keep it out of the console.
window.addEventListener('unhandledrejection', (event) => {
  if (isRequestFailure(event.reason)) event.preventDefault()
})

app.mount('#app')
// The launch picture stays until the first screens have rendered.
void stack.start(ENTRY_ROUTE).then(() =>
  requestAnimationFrame(() => {
    platform.hideLaunch()
    if (import.meta.env.PROD) keepForOffline(window, () => stack.entries.length === 1)
  }),
)
