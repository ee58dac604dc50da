import type { PropType } from 'vue'

// Properties shared by HeadBar and HeadBar1 (HeadBar1 only adds the one-line title).
export const headBarProps = {
  NavTitle: { type: String, default: '' },
  /** the same title when a template writes it as nav-title */
  navTitle: { type: String, default: '' },
  /** the right button shows only when this is 1 (number or text) */
  state: { type: [String, Number] as PropType<string | number>, default: undefined },
  rightIconClass: { type: String, default: '' },
  /** a Vant icon name; wins over rightIconClass */
  rightIcon: { type: String, default: '' },
  rightText: { type: String, default: '' },
  leftText: { type: String, default: '' },
  /** route the right button opens, relative to the screen's folder */
  url: { type: String, default: '' },
  fixed: { type: Boolean, default: true },
  backgroundColor: { type: String, default: '#FFFFFF' },
  statusBar: { type: Boolean, default: false },
  border: { type: Boolean, default: true },
  shadow: { type: Boolean, default: false },
}

/** the right button's rule: compared by value, so 1 and "1" both show it */
export function showsRightButton(state: string | number | undefined): boolean {
  return state !== undefined && state !== '' && Number(state) === 1
}
