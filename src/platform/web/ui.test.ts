/*
 * Checks the order in which VantUi shows toasts, loading and dialogs, without drawing them. The
 * mocked ./lazyVant writes toast calls to the shared `shown` list, which the toast tests compare
 * after moving a fake clock. The dialog tests settle an open dialog by hand, through
 * `answerDialog` or the captured back handler, and check what modal() resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./lazyVant', () => ({
  toastKit: async () => ({
    showToast: ({ message }: { message: string }) => shown.push('toast ' + message),
    showLoadingToast: ({ message }: { message: string }) => shown.push('loading ' + message),
    closeToast: () => shown.push('close'),
  }),
  dialogs: async () => dialog,
  imagePreview: async () => ({}),
}))
// a dialog that stays up until a button (or back) closes it
let answerDialog: (yes: boolean) => void = () => {}
const dialog = {
  showConfirmDialog: () => new Promise<void>((ok, no) => (answerDialog = (yes) => (yes ? ok() : no()))),
  showDialog: () => new Promise<void>((ok) => (answerDialog = () => ok())),
  closeDialog: () => shown.push('dialog closed'),
}
/**
 * A dynamic import runs in place, so `shown` and `dialog` are initialised before ui.ts loads the
 * mock.
 */
const { VantUi } = await import('./ui')

describe('toasts and the loading indicator', () => {
  beforeEach(() => {
    shown.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it("lets a message be read before the next screen's loading indicator takes its place", async () => {
    const ui = new VantUi()
    ui.toast('支付成功', { icon: 'success' })
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual(['toast 支付成功'])
    // The toast lasts the default 1500 ms: at 1000 the indicator still waits, at 1600 its timer
    // has fired.
    await vi.advanceTimersByTimeAsync(600)
    expect(shown).toEqual(['toast 支付成功', 'loading 加载中...'])
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.at(-1)).toBe('close')
  })

  it('drops a waiting indicator once its load ends, and never hides the message for it', async () => {
    const ui = new VantUi()
    ui.toast('提交成功')
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(200)
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown).toEqual(['toast 提交成功'])
  })

  it('shows and hides the indicator at once when no message is up, and a message replaces it', async () => {
    const ui = new VantUi()
    ui.loading('加载中...')
    await vi.advanceTimersByTimeAsync(0)
    ui.toast('网络错误')
    await vi.advanceTimersByTimeAsync(2000)
    // The message's 1500 ms are over, so this shows without a timer; the hide right after still
    // lands second because both join one promise chain.
    ui.loading('加载中...')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['loading 加载中...', 'toast 网络错误', 'loading 加载中...', 'close'])
  })
})

describe('dialogs', () => {
  it.each([
    ['the confirm button', () => answerDialog(true), true],
    ['the cancel button', () => answerDialog(false), false],
    // back is no answer at all: the asking screen may tell it from "取消"
    ['back', (press: () => void) => press(), undefined],
  ])('%s answers %s', async (_c, close, answer) => {
    const closers: (() => void)[] = []
    const ui = new VantUi({ back: { push: (c) => (closers.push(c), () => {}) } })
    const asked = ui.modal({ content: '通知' })
    // modal() awaits the dialog kit, then registers back and shows the dialog in one synchronous
    // run, so once a closer exists `answerDialog` is set too.
    await vi.waitFor(() => expect(closers).toHaveLength(1))
    close(() => closers[0]())
    expect(await asked).toBe(answer)
  })
})
