import type { ComputedRef, InjectionKey } from 'vue'
import type { RadioValue } from './types'

export interface RadioGroupBinding {
  value: ComputedRef<RadioValue | undefined>
  select(label: RadioValue): void
}

export const RADIO_GROUP: InjectionKey<RadioGroupBinding> = Symbol('tarnel-radio-group')

/** labels and the bound value may differ in type (3 and "3"): compared by value */
export function sameValue(a: RadioValue | undefined, b: RadioValue | undefined) {
  return a !== undefined && b !== undefined && String(a) === String(b)
}
