import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import AppKu from './AppKu.vue'
import { installLoginRejectionHandler } from '@/api/client'
import { wireApp } from './wire'
import { exposeForTests, startApp } from './start'
import { runLaunchTasks } from './launch'
import { currentPage } from '@/platform/navigator'
import { askForEntryPage } from './early-requests'
import { isLoggedIn } from './services'
import { prefetchPages } from './page-registry'
import { onBackOnline, watchNetwork } from '@/platform/network'
import { reloadTop } from '@/platform/page-stack'

const app = createApp(App)
// The session store must exist before the first request reads its token.
app.use(createPinia())
// The root wrapper around every page: theme provider and the global feedback hosts.
// eslint-disable-next-line vue/component-definition-name-casing -- the wrapper's registered name
app.component('global-ku-root', AppKu)

// Route table, feedback and session before anything opens, raises or requests.
wireApp()
// A 403 opens the login page; the call's silent rejection is swallowed here.
installLoginRejectionHandler()

// Offline, requests fail at once; back online, the page on top loads again what failed.
watchNetwork()
onBackOnline(reloadTop)

startApp()
exposeForTests()

// The entry page's data goes out at once, beside its code and the launch tasks, not after them;
// in a task of its own, so that the bundle's start, the first request and the shell's mount are
// three short blocks rather than one long one.
setTimeout(() => askForEntryPage(currentPage()?.route, currentPage()?.query ?? {}, isLoggedIn()), 0)

// The shell mounts in a task of its own, after the bundle's start: the phone can draw and answer
// a touch in between instead of one long block.
setTimeout(() => {
  app.mount('#app')
  runLaunchTasks()

  // The tabs' and the product page's code, fetched while idle so their first tap draws at once;
  // then the app's files are kept for the next start, offline too (not sooner: on a slow line
  // their download would hold back the first screen's pictures and data).
  void prefetchPages(['pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/product/product', 'pages/index/index'])
    .then(() => import('@/platform/offline-cache'))
    .then(({ installOfflineCache }) => installOfflineCache())
    .catch(() => undefined)

  // The splash stays until the first page has drawn.
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}, 0)
