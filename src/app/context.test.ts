/*
 * Checks that an elder choice made through `setElder` passes the wrapper of `scopedUi` to the
 * underlying UI at once, and that switching it off leaves 0 stored.
 */
import { describe, expect, it } from 'vitest'
import { setElder } from '~/core/elder'
import { createFakeContext } from '~/platform/fake'
import { scopedUi } from './context'

describe("a screen's own UI", () => {
  it('hands the elder switch to the UI at once, and keeps the choice', () => {
    const fake = createFakeContext()
    const ui = scopedUi(fake.ui)
    setElder({ store: fake.store, ui }, true)
    expect(fake.ui.elder).toBe(true)
    setElder({ store: fake.store, ui }, false)
    expect(fake.ui.elder).toBe(false)
    expect(fake.store.get('elder')).toBe(0)
  })
})
