/*
 * Runs the mends on small pieces of Vant-like markup in the document body and reads the attributes
 * back. The first tests call mendVant directly; the last leaves the work to watchVant's observer.
 * The body is shared, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mendVant, watchVant } from './vantNames'

describe("Vant's unnamed parts", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('names the closing layer, makes wheels columns of buttons and lets a scrolling column take the focus', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-overlay"></div>
      <i class="van-popup__close-icon" role="button"></i>
      <ul class="van-picker-column__wrapper"><li role="button">2027</li></ul>
      <div class="van-tree-select__content"></div>`
    mendVant(document.body)
    const $ = (s: string) => document.querySelector(s)!
    expect($('.van-overlay[role="button"]').getAttribute('aria-label')).toBe('关闭')
    // a layer that closes nothing is no button and needs no name
    expect($('.van-overlay:not([role])').hasAttribute('aria-label')).toBe(false)
    expect($('.van-popup__close-icon').getAttribute('aria-label')).toBe('关闭')
    expect($('.van-picker-column__wrapper').getAttribute('role')).toBe('presentation')
    expect($('.van-tree-select__content').getAttribute('tabindex')).toBe('0')
  })

  it('keeps a name a screen gave', () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" aria-label="关闭选择"></div>'
    // The selector skips elements that already have an aria-label, so the screen's own name is not
    // overwritten.
    mendVant(document.body)
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭选择')
  })

  it('mends a pop-up added later, with what it holds', async () => {
    const stop = watchVant(document)
    const popup = document.createElement('div')
    // Filled while still detached, so the observer is told only of the outer div; the overlay and
    // the wheel are found by searching inside it.
    popup.innerHTML =
      '<div class="van-overlay" role="button"></div><ul class="van-picker-column__wrapper"><li role="button">1</li></ul>'
    document.body.appendChild(popup)
    // Mutation records are delivered after the current code has finished, so the test yields one
    // timer turn before looking.
    await new Promise((r) => setTimeout(r))
    expect(popup.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(popup.querySelector('ul')!.getAttribute('role')).toBe('presentation')
    stop()
  })
})
