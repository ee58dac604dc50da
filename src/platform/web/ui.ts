import { reactive } from 'vue'
import { hostsWanted } from './hosts'
import { dialogs, imagePreview, toastKit } from './lazyVant'
import type { ModalOptions, ToastOptions, UiPort } from '../ports'

/** The action sheet is a component; UiHost renders this state. */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number | undefined) => void),
})

export class VantUi implements UiPort {
  // The toast's code comes with the first toast (start-up fetches it once the first screen is up);
  // toasts, loading and hiding are queued so they happen in the order they were asked for.
  private toasts: Promise<unknown> = Promise.resolve()
  private withToast(run: (kit: Awaited<ReturnType<typeof toastKit>>) => void) {
    this.toasts = this.toasts
      .then(toastKit)
      .then(run)
      .catch((e: unknown) => console.error('[ui] toast failed', e))
  }
  toast(message: string, opts: ToastOptions = {}) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
    // one toast at a time: a toast replaces the loading indicator, as the screens expect
    this.withToast((t) => t.showToast({ message, type, duration: opts.duration ?? 1500, forbidClick: false }))
  }
  loading(text: string) {
    // never traps the user: taps (and the back button) still work while it shows
    this.withToast((t) => t.showLoadingToast({ message: text, duration: 0, forbidClick: false }))
  }
  hideLoading() {
    this.withToast((t) => t.closeToast())
  }
  async modal(opts: ModalOptions): Promise<boolean> {
    const options = {
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    }
    const { showDialog, showConfirmDialog } = await dialogs()
    try {
      if (opts.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return true
    } catch {
      return false
    }
  }
  actionSheet(items: string[]): Promise<number | undefined> {
    sheetState.resolve?.(undefined)
    hostsWanted.sheet = true
    return new Promise((resolve) => {
      sheetState.items = items
      sheetState.resolve = resolve
      sheetState.show = true
    })
  }
  previewImages(urls: string[], start: number) {
    void imagePreview().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, closeable: true }))
  }
}
