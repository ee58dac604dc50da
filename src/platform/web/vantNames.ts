// What Vant draws without a name or with a role its markup breaks, mended where it appears, for
// every screen's pop-ups at once: the dimming layer that closes a pop-up is a button named "关闭",
// a picker's wheel is a column of buttons (not a list of them), and a tree select's scrolling
// column can take the focus so a keyboard can scroll it.
const MENDS: [selector: string, mend: (el: Element) => void][] = [
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
  ['.van-popup__close-icon[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
  ['.van-picker-column__wrapper:not([role])', (el) => el.setAttribute('role', 'presentation')],
  ['.van-tree-select__content:not([tabindex])', (el) => el.setAttribute('tabindex', '0')],
]

/** mends `root` and what it holds */
export function mendVant(root: Element): void {
  for (const [selector, mend] of MENDS) {
    if (root.matches(selector)) mend(root)
    root.querySelectorAll(selector).forEach(mend)
  }
}

/** mends what is in the document now and whatever is added to it later */
export function watchVant(doc: Document = document): () => void {
  mendVant(doc.body)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mendVant(n as Element)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
