import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import AppKu from './AppKu.vue'
import { installLoginRejectionHandler } from '@/api/client'
import { wireApp } from './wire'
import { exposeForTests, startApp } from './start'
import { runLaunchTasks } from './launch'
import { installPayment } from '@/platform/payment'
import { currentPage } from '@/platform/navigator'
import { askEarly } from '@/api/early'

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

// Native bridge, the demo build's sandbox providers, or none.
installPayment()
startApp()
// The entry page's data goes out now, beside its code and the launch tasks, not after them.
if (currentPage()?.route === 'pages/index/index') askEarly('home', 'home')
exposeForTests()
app.mount('#app')
runLaunchTasks()

// The splash stays until the first page has drawn.
requestAnimationFrame(() => document.getElementById('splash')?.remove())
