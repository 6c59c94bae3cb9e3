import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createHost } from './host'
import { ENTRY_PAGE, pageTable, tabBar } from './pages'
import { createServices, installServices } from './services'
import { isNoAnswer } from './api/ApiClient'

const host = createHost({
  pages: pageTable,
  tabBar,
  entry: ENTRY_PAGE,
  // A call that got no answer has been reported to the user already.
  isExpectedRejection: isNoAnswer,
})
const services = createServices(host)

const app = createApp(App)
app.use(createPinia())
host.install(app)
installServices(app, services)
app.mount('#app')
