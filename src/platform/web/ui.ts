import { createApp, reactive, type Component } from 'vue'
import { hostsWanted } from './hosts'
import { dialogs, imagePreview, toastKit } from './lazyVant'
import type {
  BackPort,
  CashierSheet,
  ChosenPlace,
  ModalOptions,
  PlaceChooserOptions,
  ToastOptions,
  UiPort,
} from '../ports'

/** The views the UI shows over the app that are not Vant's; the app hands them to the factory. */
export interface UiViews {
  /** the location chooser: props of PlaceChooserOptions, events confirm(place) and cancel */
  placeChooser?: () => Promise<Component>
}

export interface VantUiOptions {
  back?: BackPort
  views?: UiViews
}

const noBack: BackPort = { push: () => () => {} }

/** The cashier sheet is drawn by CashierHost from this state. */
export const cashierState = reactive({
  show: false,
  provider: '',
  amount: '',
  /** the confirm is on its way to the backend */
  busy: false,
  answer: null as null | ((confirmed: boolean) => void),
})

let sheets = 0

/** a toast is a message read out as it comes, not a dialog to enter (Vant's popup says dialog) */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as object

/** Opens the cashier sheet (a sheet still open is answered "取消" first). */
export function openCashier(provider: string, amount: string, back: BackPort = noBack): CashierSheet {
  cashierState.answer?.(false)
  const sheet = ++sheets
  // the host and its code come with the first sheet
  hostsWanted.cashier = true
  let release = () => {}
  const answer = new Promise<boolean>((resolve) => {
    Object.assign(cashierState, { provider, amount, busy: false, show: true })
    cashierState.answer = (confirmed) => {
      cashierState.answer = null
      release()
      resolve(confirmed)
    }
  })
  release = back.push(() => {
    if (!cashierState.busy) cashierState.answer?.(false)
  })
  return {
    answer,
    busy: () => {
      if (sheet === sheets) cashierState.busy = true
    },
    close: () => {
      if (sheet === sheets) Object.assign(cashierState, { show: false, busy: false, answer: null })
    },
  }
}

/** The action sheet is a component; UiHost renders this state. */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number | undefined) => void),
})

export class VantUi implements UiPort {
  private readonly back: BackPort
  private closeChooser: (() => void) | undefined
  constructor(private readonly opts: VantUiOptions = {}) {
    this.back = opts.back ?? noBack
  }

  // The toast's code comes with the first toast (start-up fetches it once the first screen is up);
  // toasts, loading and hiding are queued so they happen in the order they were asked for.
  private toasts: Promise<unknown> = Promise.resolve()
  private withToast(run: (kit: Awaited<ReturnType<typeof toastKit>>) => void) {
    this.toasts = this.toasts
      .then(toastKit)
      .then(run)
      .catch((e: unknown) => console.error('[ui] toast failed', e))
  }
  // A message keeps the stage for its duration: a loading indicator asked for meanwhile (the next
  // screen's list, say) waits until it has been read, and hiding that indicator leaves it alone.
  private messageUntil = 0
  private waitingLoading: ReturnType<typeof setTimeout> | undefined
  private cancelWaitingLoading() {
    clearTimeout(this.waitingLoading)
    this.waitingLoading = undefined
  }
  toast(message: string, opts: ToastOptions = {}) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
    const duration = opts.duration ?? 1500
    this.cancelWaitingLoading()
    this.messageUntil = Date.now() + duration
    // one toast at a time: a toast replaces the loading indicator, as the screens expect
    this.withToast((t) => t.showToast({ message, type, duration, forbidClick: false, ...TOAST_ROLE }))
  }
  loading(text: string) {
    this.cancelWaitingLoading()
    // never traps the user: taps (and the back button) still work while it shows
    const show = () =>
      this.withToast((t) => t.showLoadingToast({ message: text, duration: 0, forbidClick: false, ...TOAST_ROLE }))
    const wait = this.messageUntil - Date.now()
    if (wait > 0) {
      this.waitingLoading = setTimeout(() => {
        this.waitingLoading = undefined
        show()
      }, wait)
    } else {
      show()
    }
  }
  hideLoading() {
    if (this.waitingLoading !== undefined) return this.cancelWaitingLoading()
    if (Date.now() < this.messageUntil) return
    this.withToast((t) => t.closeToast())
  }
  async modal(opts: ModalOptions): Promise<boolean | undefined> {
    const options = {
      // Vant names its dialog by an id that does not exist: the title or the question names it
      'aria-label': opts.title || opts.content,
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    }
    const { showDialog, showConfirmDialog, closeDialog } = await dialogs()
    let backed: () => void = () => {}
    const byBack = new Promise<undefined>((resolve) => (backed = () => resolve(undefined)))
    const release = this.back.push(() => {
      closeDialog()
      backed()
    })
    const shown = (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)).then(
      () => true,
      () => false,
    )
    try {
      return await Promise.race([shown, byBack])
    } finally {
      release()
    }
  }
  actionSheet(items: string[]): Promise<number | undefined> {
    sheetState.resolve?.(undefined)
    hostsWanted.sheet = true
    return new Promise((resolve) => {
      const release = this.back.push(() => {
        if (sheetState.resolve !== answer) return
        sheetState.resolve = null
        sheetState.show = false
        resolve(undefined)
      })
      const answer = (i: number | undefined) => {
        release()
        resolve(i)
      }
      sheetState.items = items
      sheetState.resolve = answer
      sheetState.show = true
    })
  }
  previewImages(urls: string[], start: number) {
    void imagePreview().then(({ showImagePreview }) => {
      let release = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        onClose: () => release(),
      })
      release = this.back.push(() => preview?.close())
    })
  }
  setElder(on: boolean) {
    document.documentElement.classList.toggle('elder', on)
  }
  cashier(provider: string, amount: string): CashierSheet {
    return openCashier(provider, amount, this.back)
  }
  async choosePlace(opts: PlaceChooserOptions): Promise<ChosenPlace | undefined> {
    this.closeChooser?.()
    if (!this.opts.views?.placeChooser) {
      console.error('[ui] no location chooser was handed to this build')
      return undefined
    }
    const view = await this.opts.views.placeChooser()
    return new Promise<ChosenPlace | undefined>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      let open = true
      const finish = (place: ChosenPlace | undefined) => {
        if (!open) return
        open = false
        release()
        app.unmount()
        host.remove()
        this.closeChooser = undefined
        resolve(place)
      }
      // back closes the chooser, not the screen under it
      const release = this.back.push(() => finish(undefined))
      const app = createApp(view, {
        ...opts,
        onConfirm: (place: ChosenPlace) => finish(place),
        onCancel: () => finish(undefined),
      })
      app.mount(host)
      this.closeChooser = () => finish(undefined)
    })
  }
}
