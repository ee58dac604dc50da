/*
 * Collects, checks and sends a driver's offer of free seats, then leads on to the passengers of
 * the order. Opening asks for the index and the position side by side; the index decides whether
 * there is an order to offer for, and `submit` does nothing until it has said so. The position
 * comes from `useCarPlace`, and its state is saved in one draft with the typed fields. A
 * successful send clears that draft and schedules the next page.
 */
import { reactive } from 'vue'
import type { DriveCarForm } from '~/api'
import type { ScreenContext } from '~/core/context'
import { firstError, type FormRule } from '~/core/form'
import { replyOk } from '~/core/reply'
import { AFTER_SENT_MS, askIndex, useCarPlace, type KeptPlace } from './carForm'

/**
 * The order counts: only the first failing rule's message is shown. Each `name` must be a key of
 * the `formdata` built in `submit`.
 */
export const RULES: readonly FormRule[] = [
  { name: 'carno', checkType: 'notnull', checkRule: '', errorMsg: '请填写车牌号' },
  { name: 'num', checkType: 'int', checkRule: '0,2', errorMsg: '请正确填写剩余座位数' },
  { name: 'address', checkType: 'notnull', checkRule: '', errorMsg: '请选择位置' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写手机号' },
]
export const NO_ORDER = '您尚未抢到单子，无法使用该功能'
export const SENT = '提交成功'

/** The seat offer: plate, free seats, the driver's position and phone, for the order he holds. */
export function useDriveCar(ctx: ScreenContext) {
  const car = useCarPlace(ctx)
  const { place } = car
  const form = reactive({ carno: '', num: '1' as string | number, phone: '' })
  const state = reactive({
    /** he holds an order: the form can be sent and the passengers opened */
    isRob: false,
    /** the order he holds */
    emplId: '',
    sending: false,
    done: false,
  })

  const draft = ctx.draft<{ carno: string; num: string; phone: string } & KeptPlace>(
    () => ({ carno: form.carno, num: String(form.num), phone: form.phone, ...car.kept() }),
    (saved) => {
      // `??` replaces only a missing value, so a field the worker had emptied comes back empty,
      // even `num`. A restored hand-picked place also makes a later `car.fix()` return early.
      form.carno = saved.carno ?? ''
      form.num = saved.num ?? '1'
      form.phone = saved.phone ?? ''
      car.restore(saved)
    },
  )

  async function loadIndex() {
    const index = await askIndex<'driveCarIndex'>(ctx, ctx.api.post('driveCarIndex'))
    // A refusal or a missing reply leaves `isRob` as it was, false on a fresh form, so nothing can
    // be sent.
    if (index === undefined) return
    if (index === 'none') {
      state.isRob = false
      return ctx.say(NO_ORDER)
    }
    // what he typed before wins over what is on file
    if (!form.carno && index.carno) form.carno = index.carno
    if (!form.phone && index.phone) form.phone = index.phone
    state.emplId = String(index.empl_id)
    state.isRob = true
  }

  function onLoad() {
    void loadIndex()
    car.fix()
  }

  async function submit() {
    // `sending` stops a second tap while the request runs, `done` one in the 1000 ms between
    // success and the next page; either would send the offer twice.
    if (!state.isRob || state.sending || state.done) return
    const formdata: DriveCarForm = { carno: form.carno, num: form.num, address: place.address, phone: form.phone }
    const problem = firstError({ ...formdata }, RULES)
    if (problem) return ctx.say(problem)
    state.sending = true
    try {
      // `coordinates()` gives '' for both `lat` and `long` while the place has no point.
      const reply = await ctx.api.post('driveCar', { formdata, ...car.coordinates(), empl_id: state.emplId })
      if (!replyOk(reply, ctx.ui)) return
      state.done = true
      draft.clear()
      ctx.say(SENT)
      const emplId = state.emplId
      ctx.later(AFTER_SENT_MS, () => ctx.nav.open('/pages/work/passagers', { empl_id: emplId }))
    } finally {
      // Runs after a refusal or a thrown error as well, so the worker can try again; after a
      // success `done` keeps the form shut.
      state.sending = false
    }
  }

  return {
    place,
    placeState: car.placeState,
    form,
    state,
    onLoad,
    onUnload: car.leave,
    toggleMap: car.toggleMap,
    chooseOnMap: car.chooseOnMap,
    submit,
  }
}
