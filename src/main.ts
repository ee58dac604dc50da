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
  // VITE_FIRST_SCREEN opens another screen first (the bench measures each screen cold this way)
  entry: import.meta.env.VITE_FIRST_SCREEN || ENTRY,
  mountOn: '#app',
  registerComponents: registerSharedComponents,
  createApp(services) {
    bindBrowserHistory(services.nav)
    void bindHardwareBack(services.nav)
    return createApp(App, { app: services })
  },
  // install a package downloaded in the background, delete one installed last time, or check
  // for a newer release; the entry screen does not wait for any of it
  launchStep({ platform, api, store, settings, nav }) {
    document.documentElement.dataset.release = String(settings.current.id)
    const { ui, files, updater, system } = platform
    // once the first screen is up and the page idle, so that its code and its request never
    // compete with the first screen's
    whenIdle(() =>
      import('./core/update')
        .then(({ launchStep }) =>
          launchStep({ api, store, settings, ui, files, updater, system, nav: { open: (route) => nav.open(route) } }),
        )
        .catch((e: unknown) => console.error('[startup] launch step failed', e)),
    )
  },
})

function whenIdle(run: () => void) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
