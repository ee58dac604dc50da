import type { App } from 'vue'
import HeadBar from './HeadBar.vue'
import HeadBar1 from './HeadBar1.vue'
import StatusBarSpacer from './StatusBarSpacer.vue'
import footerTab from './footerTab.vue'
import footerTab1 from './footerTab1.vue'
import footerTab2 from './footerTab2.vue'
import footerTab3 from './footerTab3.vue'
import graceStar from './graceStar.vue'
import graceSpeaker from './graceSpeaker.vue'
import SSwitch from './SSwitch.vue'
import TarnelRadioGroup from './tarnel-radio-group.vue'
import TarnelRadio from './tarnel-radio.vue'
import VeskToast from './vesk-toast.vue'
import graceNumberBox from './graceNumberBox.vue'

export {
  HeadBar,
  HeadBar1,
  StatusBarSpacer,
  footerTab,
  footerTab1,
  footerTab2,
  footerTab3,
  graceStar,
  graceSpeaker,
  SSwitch,
  TarnelRadioGroup,
  TarnelRadio,
  VeskToast,
  graceNumberBox,
}
export { pictures } from './pictures'
export type { SpeakerMsg, SwitchChoice, SwitchItem, RadioValue } from './types'

/** the names the screens use in their templates */
/* eslint-disable vue/component-definition-name-casing -- these exact names are what the screens write */
export function registerSharedComponents(app: App) {
  app.component('HeadBar', HeadBar)
  app.component('HeadBar1', HeadBar1)
  app.component('footerTab', footerTab)
  app.component('footerTab1', footerTab1)
  app.component('footerTab2', footerTab2)
  app.component('footerTab3', footerTab3)
  app.component('graceStar', graceStar)
  app.component('graceSpeaker', graceSpeaker)
  app.component('s-switch', SSwitch)
  app.component('tarnel-radio-group', TarnelRadioGroup)
  app.component('tarnel-radio', TarnelRadio)
  app.component('vesk-toast', VeskToast)
  app.component('graceNumberBox', graceNumberBox)
  return app
}
