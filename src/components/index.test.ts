/*
 * Registers the shared components on a bare app and compares its registry with the expected names.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { registerSharedComponents } from './index'

describe('registerSharedComponents', () => {
  it('registers every shared component under the name the screens use', () => {
    const app = registerSharedComponents(createApp({}))
    const names = [
      'HeadBar',
      'HeadBar1',
      'footerTab',
      'footerTab1',
      'footerTab2',
      'footerTab3',
      'graceStar',
      'graceSpeaker',
      's-switch',
      'tarnel-radio-group',
      'tarnel-radio',
      'vesk-toast',
      'graceNumberBox',
    ]
    for (const name of names) expect(app.component(name), name).toBeDefined()
    // Catches extra registrations too, which the loop above can't notice; names is copied because
    // sort works in place.
    expect(Object.keys(app._context.components).sort()).toEqual([...names].sort())
  })
})
