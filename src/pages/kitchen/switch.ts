import type { SwitchItem } from '~/components/types'

/** the two-way switch of the confirmation screens */
export const SWITCH_ITEMS: SwitchItem[] = [
  { key: 0, value: '平台配送' },
  { key: 1, value: '自取' },
]
