import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './theme.css'
import './components/common/tapTargets.css'
import { createHost, registerServiceWorker } from './host'
import { ENTRY_PAGE, pageTable, tabBar, to } from './routes'
import { createServices, installServices } from './services'
import { isNoAnswer } from './api/ApiClient'
import { sendLinkedPageRequests } from './linkedStart'
import { readToken } from './store/session'
import { appInfo, serverChoice } from './config/settings'
// Vant's base sheet (its variables, the body font, the resets) for every screen, the first one
// too, which uses none of Vant's controls; after the app's own sheets, where those controls' own
// styles bring it.
import 'vant/es/style/base.css'

const host = createHost({
  app: appInfo,
  pages: pageTable,
  tabBar,
  entry: ENTRY_PAGE,
  // A call that got no answer has been reported to the user already.
  isExpectedRejection: isNoAnswer,
})
const services = createServices(host)
sendLinkedPageRequests(host.startLink(), {
  ajax: services.ajax,
  host,
  signedIn: readToken(host.storage) !== undefined,
})
// The home tab's files are asked for as soon as this chunk runs, while the entry page starts (not
// from index.html, where they would share the line with this chunk and hold the splash back),
// after a linked page's files and first request, which that start shows first. A failed load
// shows when the tab opens.
to.home.component?.().catch(() => undefined)
// Asked for after the host has asked for it, so that the host's own answer comes first.
const entryPageCode = to.entry.component?.() ?? Promise.resolve()

const app = createApp(App)
app.use(createPinia())
host.install(app)
installServices(app, services)
// Mounted once the entry page's code is in: the first render then holds the entry page, which
// loads in that same task rather than after a render of the empty host and a frame.
void entryPageCode.catch(() => undefined).then(() => app.mount('#app'))

// The built app keeps its shell for starts without a network; the dev server has no worker.
if (import.meta.env.PROD) registerServiceWorker()

// Builds against the stand-in server expose the app's services to the browser tests and demos.
if (serverChoice === 'development') {
  Object.assign(window, { __lumiva: { ...services, probe: () => host.probe() } })
}
