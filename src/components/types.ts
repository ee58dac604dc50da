export interface SwitchItem {
  key: number | string
  value: string
}
export interface SwitchChoice extends SwitchItem {
  selected: boolean
}

export interface SpeakerMsg {
  title: string
  url?: string
  /** "navigate" opens on top; "redirect" takes the screen's place */
  opentype?: string
}

export type RadioValue = string | number | boolean

/** one member row of a tick table */
export interface TickRow {
  id: number
  realname: string
  age: number | string
  lv_work: number | string
  chosen: boolean
  /** ticked in another trade, so not offered here */
  hidden: boolean
}
