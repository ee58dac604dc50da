import { reactive } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import { hostsWanted } from './hosts'
import { dialogs, imagePreview } from './lazyVant'
import type { ModalOptions, ToastOptions, UiPort } from '../ports'

/** The action sheet is a component; UiHost renders this state. */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number | undefined) => void),
})

export class VantUi implements UiPort {
  toast(message: string, opts: ToastOptions = {}) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
    // one toast at a time: a toast replaces the loading indicator, as the screens expect
    showToast({ message, type, duration: opts.duration ?? 1500, forbidClick: false })
  }
  loading(text: string) {
    // never traps the user: taps (and the back button) still work while it shows
    showLoadingToast({ message: text, duration: 0, forbidClick: false })
  }
  hideLoading() {
    closeToast()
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
