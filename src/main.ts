import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { bindBrowserHistory, bindHardwareBack } from './app/history'
import { ENTRY, routes } from './app/routes'
import { startApp } from './app/startup'
import { registerSharedComponents } from './components'
import { createWebPlatform } from './platform/web'

void startApp({
  platform: createWebPlatform(),
  routes,
  entry: ENTRY,
  mountOn: '#app',
  registerComponents: registerSharedComponents,
  createApp(services) {
    bindBrowserHistory(services.nav)
    void bindHardwareBack(services.nav)
    return createApp(App, { app: services })
  },
  // Self-update: the launch step (install a downloaded package, delete an installed one, or
  // check for a newer release) goes here.
  launchStep: undefined,
})
