import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import NavBar from '@/components/navBar/index.vue'
import { reportError } from './errors'
import { installPlatform, installStack, type Platform } from '@/platform'
import { createStack, type HistoryAdapter } from '@/platform/stack'
import { loadScreen, registry } from './registry'
import './styles/base.css'

declare module 'vue' {
  interface GlobalComponents {
    navBar: typeof NavBar
  }
}

/** Builds the app on a platform: the stack over the registry, and the navigation bar for every screen. */
export function createApp(platform: Platform, history?: HistoryAdapter) {
  installPlatform(platform)
  const stack = createStack({ routes: registry, load: loadScreen, history, onError: reportError })
  installStack(stack)
  const app = createVueApp(App, { stack })
  app.config.errorHandler = reportError
  app.component('navBar', NavBar)
  return { app, stack }
}
