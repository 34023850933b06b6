// The bare stack the benches hold our client against: Vue, Vant, a hash router with a lazy page, and Pinia.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'vant/es/style/base.css'
import App from './App.vue'
import Home from './Home.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/detail/:id', component: () => import('./Detail.vue') },
  ],
})

createApp(App).use(createPinia()).use(router).mount('#app')
