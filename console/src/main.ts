// The operator console: its own page at /console/, never loaded by the phone app.
import { createApp } from 'vue'
import App from './App.vue'
import './console.css'

createApp(App).mount('#console')
