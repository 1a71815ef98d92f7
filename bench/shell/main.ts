// The bare shell the benchmark holds the app against: the same stack with one
// title bar, a list of 20 cells, a tab bar and a toast, and nothing else.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
showToast('欢迎使用')
