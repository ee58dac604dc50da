// Every control a finger has to hit, measured as the page lays it out: its box, grown by an
// absolutely placed ::before/::after that pads its hit area, must reach 44×44 CSS px.
import type { Page } from 'playwright-core'

/** the smallest hit area, in CSS px, in both modes */
export const TAP = 44

/**
 * The controls in the document (the top screen and whatever is open over it) whose hit area is
 * smaller than TAP in either direction, each as "what it is "its name" W×H".
 * A link inside a run of text is left out: it is part of the sentence, not a target of its own.
 */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((tap) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const found = new Set<Element>(document.querySelectorAll(CONTROLS))
    // what a screen made tappable without a role: an element Vue listens to for taps, or the
    // outermost element that shows a hand
    const TAPS = ['onClick', 'onTouchstart', 'onPointerdown', 'onMousedown']
    for (const el of document.body.querySelectorAll('*')) {
      const vei = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const listens = vei && TAPS.some((t) => (el as unknown as Record<symbol, Record<string, unknown>>)[vei][t])
      if (listens) {
        found.add(el)
        continue
      }
      if (getComputedStyle(el).cursor !== 'pointer') continue
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      found.add(el)
    }
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN)
    const hitBox = (el: Element) => {
      const b = el.getBoundingClientRect()
      let [l, t, r, bt] = [b.left, b.top, b.right, b.bottom]
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo)
        if (s.content === 'none' || s.position !== 'absolute') continue
        const [pl, pt, pr, pb] = [px(s.left), px(s.top), px(s.right), px(s.bottom)]
        if ([pl, pt, pr, pb].some(Number.isNaN)) continue
        l = Math.min(l, b.left + pl)
        t = Math.min(t, b.top + pt)
        r = Math.max(r, b.right - pr)
        bt = Math.max(bt, b.bottom - pb)
      }
      return { w: r - l, h: bt - t }
    }
    const inText = (el: Element) => {
      const parent = el.parentElement
      if (!parent || !['A', 'SPAN'].includes(el.tagName)) return false
      return [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    }
    const out: string[] = []
    for (const el of found) {
      if (!(el instanceof HTMLElement)) continue
      if (el.closest('[aria-hidden="true"], .screen:not(.screen--top), .screen-skeleton')) continue
      // a pop-up's own box and what only shows a value are no targets
      if (el.matches('[role="dialog"], .van-toast') || el.closest('[aria-readonly="true"]')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const b = el.getBoundingClientRect()
      if (!b.width || !b.height) continue
      if (inText(el)) continue
      const { w, h } = hitBox(el)
      if (w >= tap - 0.5 && h >= tap - 0.5) continue
      const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 16)
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
      out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(w)}×${Math.round(h)}`)
    }
    return [...new Set(out)]
  }, TAP)
}
