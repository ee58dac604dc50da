import { defineAsyncComponent, type App, type Component } from 'vue'

export { pictures } from './pictures'
export type { SpeakerMsg, SwitchChoice, SwitchItem, RadioValue } from './types'

// Registered by the names the screens write in their templates. Each loads on first use, so
// start-up carries none of their code; screens that import one directly bundle it with themselves.
const shared: Record<string, () => Promise<Component>> = {
  HeadBar: () => import('./HeadBar.vue'),
  HeadBar1: () => import('./HeadBar1.vue'),
  footerTab: () => import('./footerTab.vue'),
  footerTab1: () => import('./footerTab1.vue'),
  footerTab2: () => import('./footerTab2.vue'),
  footerTab3: () => import('./footerTab3.vue'),
  graceStar: () => import('./graceStar.vue'),
  graceSpeaker: () => import('./graceSpeaker.vue'),
  's-switch': () => import('./SSwitch.vue'),
  'tarnel-radio-group': () => import('./tarnel-radio-group.vue'),
  'tarnel-radio': () => import('./tarnel-radio.vue'),
  'vesk-toast': () => import('./vesk-toast.vue'),
  graceNumberBox: () => import('./graceNumberBox.vue'),
}

export function registerSharedComponents(app: App) {
  for (const [name, load] of Object.entries(shared)) app.component(name, defineAsyncComponent(load))
  return app
}
