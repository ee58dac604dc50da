/*
 * Drives BackStack and closeOnBack together through a reactive object, then BackStack alone with
 * recording hooks. The checks follow each change without awaiting, which works only because the
 * watcher flushes synchronously.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { BackStack, closeOnBack } from './back'

describe('back closes the topmost pop-up first', () => {
  it('holds a place while open, gives it up when closed by hand, and closes the newest first', () => {
    const back = new BackStack()
    const ui = reactive({ picker: false, panel: false })
    const scope = effectScope()
    scope.run(() => {
      closeOnBack(
        back,
        () => ui.panel,
        () => (ui.panel = false),
      )
      closeOnBack(
        back,
        () => ui.picker,
        () => (ui.picker = false),
      )
    })
    ui.panel = true
    ui.picker = true
    expect(back.size).toBe(2)
    // The picker opened last, so it goes first. Its release is cleared before its flag turns
    // false, so the watcher has nothing left to give up.
    expect(back.closeTop()).toBe(true)
    expect(ui).toEqual({ picker: false, panel: true })
    ui.panel = false
    expect(back.size).toBe(0)
    expect(back.closeTop()).toBe(false)

    // a screen that closes with a pop-up open takes its place along
    ui.picker = true
    scope.stop()
    expect(back.size).toBe(0)
  })

  it('tells the history binding when a pop-up opens and when one closes by itself, not when back closed it', () => {
    const back = new BackStack()
    const told: string[] = []
    back.hooks = { opened: () => told.push('opened'), closed: () => told.push('closed') }
    const a = back.push(() => {})
    back.push(() => {})
    a()
    a()
    back.closeTop()
    // The second a() finds its entry gone and tells nothing; closeTop pops the other entry without
    // calling closed.
    expect(told).toEqual(['opened', 'opened', 'closed'])
  })
})
