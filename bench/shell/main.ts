// The bare shell the benchmark holds the app against: the same stack with one
// title bar, a list of cells and a tab bar, and nothing else.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
