import { createApp } from 'vue'
import type { ScreenNav } from './core/context'
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/forms.css'
import './styles.css'
import App from './App.vue'
import { BackStack } from './core/back'
import { bindBrowserHistory, bindHardwareBack } from './app/history'
import { ENTRY, PLANNED_ROUTES, routes } from './app/routes'
import firstScreen from './app/firstScreen'
import { readSettings } from './app/settings'
import { startApp, whenIdle } from './app/startup'
import { registerSharedComponents } from './components'
import { employerHomeRequests } from './pages/employ/mainRequests'
import { workerHomeRequests } from './pages/work/mainRequests'
import { createWebPlatform } from './platform/web'
import { failureKit } from './platform/web/lazyVant'

const FIRST: string = import.meta.env.VITE_FIRST_SCREEN ?? ''
const FIRST_SCREEN = firstScreen

const settings = readSettings()
const back = new BackStack()

void startApp({
  platform: createWebPlatform({
    settings,
    back,
    views: { placeChooser: () => import('./components/LocationChooser.vue').then((m) => m.default) },
  }),
  settings,
  back,
  // VITE_FIRST_SCREEN opens another screen first, bundled with start-up as the entry screen is
  // (the bench measures each screen cold this way)
  routes: FIRST && FIRST_SCREEN ? { ...routes, [FIRST]: () => Promise.resolve(FIRST_SCREEN) } : routes,
  planned: PLANNED_ROUTES,
  entry: FIRST || ENTRY,
  mountOn: '#app',
  registerComponents: registerSharedComponents,
  // the homes' first requests travel with their code
  earlyRequests: { 'pages/employ/main': employerHomeRequests, 'pages/work/main': workerHomeRequests },
  createApp(services) {
    // the browser journeys open screens directly (only a build made with VITE_E2E=1)
    if (import.meta.env.VITE_E2E === '1')
      Object.assign(window, { __zlbOpen: (target: string) => services.nav.open(target) })
    bindBrowserHistory(services.nav, back)
    void bindHardwareBack(services.nav, back)
    return createApp(App, { app: services })
  },
  // install a package downloaded in the background, delete one installed last time, or check
  // for a newer release; the entry screen does not wait for any of it
  launchStep({ platform, api, store, settings, nav }) {
    document.documentElement.dataset.release = String(settings.current.id)
    const { ui, files, updater, system } = platform
    // once the first screen is up and the page idle, so that its code and its request never
    // compete with the first screen's
    whenIdle(() => {
      failureKit().catch((e: unknown) => console.error('[startup] the failure prompt did not load', e))
      import('./core/update')
        .then(({ launchStep }) =>
          launchStep({
            api,
            store,
            settings,
            ui,
            files,
            updater,
            system,
            nav: { open: ((route: string) => nav.open(route)) as ScreenNav['open'] },
          }),
        )
        .catch((e: unknown) => console.error('[startup] launch step failed', e))
    })
  },
})
