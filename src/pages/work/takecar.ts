/*
 * Holds the state of the ride request and sends it. On load the index and the phone's position are
 * asked for side by side; the index fills in the site and the phone and sets `isRob`, without
 * which `submit` does nothing. Place handling, its part of the draft and the coordinates come from
 * `useCarPlace`, while the phone and the sending flags are kept here. An accepted request clears
 * the draft and leads on to the cars after a pause.
 */
import { reactive } from 'vue'
import type { TakeCarForm } from '~/api'
import type { ScreenContext } from '~/core/context'
import { firstError, type FormRule } from '~/core/form'
import { replyOk } from '~/core/reply'
import { AFTER_SENT_MS, askIndex, useCarPlace, type KeptPlace } from './carForm'

export const RULES: readonly FormRule[] = [
  { name: 'address', checkType: 'notnull', checkRule: '', errorMsg: '请选择位置' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写手机号' },
]
export const NO_ORDER = '您尚未抢到单子，请先报名后再来'
/** what the position field says until the phone's position arrives */
export const HERE = '我在这'
export const SENT = '提交成功'
const NO_ORDER_LEADS_ON_MS = 3000

/** The ride request: the worker's position, the site of the order he holds, his phone. */
export function useTakeCar(ctx: ScreenContext) {
  const car = useCarPlace(ctx, { address: HERE })
  const { place } = car
  const form = reactive({ phone: '' })
  const state = reactive({
    /** he holds an order: the form can be sent and the cars opened */
    isRob: false,
    gdaddress: '',
    gdlatitude: null as number | null,
    gdlongitude: null as number | null,
    sending: false,
    done: false,
  })

  const draft = ctx.draft<{ phone: string } & KeptPlace>(
    () => ({ phone: form.phone, ...car.kept() }),
    (saved) => {
      // A draft without a phone leaves the field empty, which lets the index fill in the number on
      // file.
      form.phone = saved.phone ?? ''
      car.restore(saved)
    },
  )

  async function loadIndex() {
    const index = await askIndex<'takeCarIndex'>(ctx, ctx.api.post('takeCarIndex'))
    // Without an answer `isRob` stays as it was, so after a failed first load the form cannot be
    // sent.
    if (index === undefined) return
    if (index === 'none') {
      state.isRob = false
      ctx.say(NO_ORDER)
      ctx.later(NO_ORDER_LEADS_ON_MS, () => ctx.nav.open('/pages/work/main'))
      return
    }
    state.gdaddress = index.address
    state.gdlatitude = index.latitude
    state.gdlongitude = index.longitude
    // what he typed before wins over the number on file
    if (!form.phone) form.phone = index.phone
    state.isRob = true
  }

  function onLoad() {
    void loadIndex()
    car.fix()
  }

  async function submit() {
    // `sending` covers a second tap while the request is on its way, `done` any tap after it was
    // accepted.
    if (!state.isRob || state.sending || state.done) return
    // The site's address goes out twice: as `gdadress` in the form data and as `gdaddress` beside
    // it.
    const formdata: TakeCarForm = { address: place.address, gdadress: state.gdaddress, phone: form.phone }
    const problem = firstError({ ...formdata }, RULES)
    if (problem) return ctx.say(problem)
    state.sending = true
    try {
      const reply = await ctx.api.post('takeCar', {
        formdata,
        ...car.coordinates(),
        gdlong: state.gdlongitude ?? '',
        gdlat: state.gdlatitude ?? '',
        gdaddress: state.gdaddress,
      })
      if (!replyOk(reply, ctx.ui)) return
      state.done = true
      draft.clear()
      ctx.say(SENT)
      ctx.later(AFTER_SENT_MS, () => ctx.nav.open('/pages/work/cars'))
    } finally {
      // Reset after success as well; from then on `done` alone blocks another request.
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
