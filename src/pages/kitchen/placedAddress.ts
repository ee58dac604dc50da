// The map-based address form of `xinzeng` (a new address) and `genggai` (one of the user's): the
// picked place's address text, the house number, the contact and the phone.
import { reactive } from 'vue'
import type { PlacedAddressForm } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { firstError, type FormRule } from '~/core/form'
import {
  chooseOnMap,
  convertCoords,
  leavePlace,
  newPickedPlace,
  placeFix,
  placeMarker,
  storedCityCentre,
  toggleMap,
  type CoordType,
} from '~/core/place'
import { replyOk } from '~/core/reply'

export const RULES: readonly FormRule[] = [
  { name: 'address', checkType: 'notnull', checkRule: '', errorMsg: '请选择位置' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写手机号' },
]
export const SAVED = '保存成功'
/** "保存成功" stays this long before the address list opens */
export const SAVED_LEADS_ON_MS = 1000

type KeptForm = {
  num: string
  contact: string
  phone: string
  /** the place as the user left it: the texts and the point, once chosen on the map */
  chosen: boolean
  address: string
  province: string
  city: string
  district: string
  street: string
  latitude: number | null
  longitude: number | null
  type: CoordType | null
}

/**
 * `editing`: the form changes the address the query's `address_id` names, and the phone's position
 * only places the marker; otherwise it adds one, and the position fills the whole place.
 */
export function usePlacedAddress(ctx: ScreenContext, opts: { editing: boolean }) {
  const place = newPickedPlace()
  const form = reactive({ num: '', contact: '', phone: '' })
  const state = reactive({
    addressId: 0,
    /** chosen on the map: a later fix or the stored record changes nothing of the place */
    chosen: false,
    /** the form was opened from a draft: the stored record does not overwrite it */
    kept: false,
    /** the stored point of the address being changed (GCJ-02) */
    recordPoint: null as { lat: number; log: number } | null,
    mapCentre: { lat: 39.90872, lng: 116.39748 },
    sending: false,
    done: false,
  })

  const draft = ctx.draft<KeptForm>(
    () => ({
      ...form,
      chosen: state.chosen,
      address: place.address,
      province: place.province,
      city: place.city,
      district: place.district,
      street: place.street,
      latitude: place.latitude,
      longitude: place.longitude,
      type: place.type,
    }),
    (saved) => {
      form.num = String(saved.num ?? '')
      form.contact = String(saved.contact ?? '')
      form.phone = String(saved.phone ?? '')
      place.address = String(saved.address ?? '')
      place.province = String(saved.province ?? '')
      place.city = String(saved.city ?? '')
      place.district = String(saved.district ?? '')
      place.street = String(saved.street ?? '')
      state.kept = true
      if (saved.chosen && saved.latitude !== null && saved.longitude !== null && saved.type) {
        state.chosen = true
        Object.assign(place, { latitude: saved.latitude, longitude: saved.longitude, type: saved.type })
        const point = { lat: saved.latitude, lng: saved.longitude, type: saved.type }
        place.marker = [placeMarker('', point, place.address)]
      }
    },
  )
  ctx.closeOnBack(
    () => place.showMap,
    () => (place.showMap = false),
  )

  /** the phone's position: the whole place on a new address, only the point on a kept one */
  async function fix() {
    if (state.chosen) return
    if (!opts.editing && !state.kept) {
      await placeFix(ctx, place, 'wgs84').catch((e) => console.error('[kitchen/address] place fix failed', e))
      return
    }
    const scratch = newPickedPlace()
    const moved = await placeFix(ctx, scratch, 'wgs84').catch(() => false)
    if (!moved || state.chosen || scratch.latitude === null || scratch.longitude === null || !scratch.type) return
    Object.assign(place, { latitude: scratch.latitude, longitude: scratch.longitude, type: scratch.type })
    const point = { lat: scratch.latitude, lng: scratch.longitude, type: scratch.type }
    place.marker = [placeMarker('', point, place.address)]
  }

  async function loadRecord() {
    const reply = await ctx.api.post('addressInfo', { id: state.addressId })
    if (!replyOk(reply, ctx.ui)) return
    const info = reply.data.info
    const lat = Number(info.lat)
    const log = Number(info.log)
    if (Number.isFinite(lat) && Number.isFinite(log) && (lat || log)) state.recordPoint = { lat, log }
    if (state.kept) return
    place.address = info.address
    place.province = info.province
    place.city = info.city
    place.district = info.area
    form.contact = info.name
    form.phone = info.phone
    form.num = info.num ?? ''
  }

  function onLoad(query: Query) {
    if (opts.editing) {
      state.addressId = Number(query.address_id) || 0
      void loadRecord()
    }
    void fix()
  }

  function toggle() {
    toggleMap(place)
    if (!place.showMap || place.latitude !== null) return
    void storedCityCentre(ctx)
      .then((c) => {
        if (c) state.mapCentre = { lat: c.lat, lng: c.lng }
      })
      .catch((e) => console.error('[kitchen/address] city centre failed', e))
  }

  async function choose() {
    if (await chooseOnMap(ctx, place, 'raw')) state.chosen = true
  }

  /**
   * The point saved with the address (GCJ-02): a place chosen on the map, else on a changed address
   * its stored point (the phone's position beside the record's text would misplace it), else the
   * phone's position the new address's text came from; "" when there is none.
   */
  function point(): { lat: number | ''; log: number | '' } {
    if (opts.editing && !state.chosen && state.recordPoint) return { ...state.recordPoint }
    if (place.latitude === null || place.longitude === null || !place.type) return { lat: '', log: '' }
    const p = convertCoords({ lat: place.latitude, lng: place.longitude, type: place.type }, 'gcj02')
    return { lat: p.lat, log: p.lng }
  }

  async function save() {
    if (state.sending || state.done) return
    const formdata: PlacedAddressForm = {
      address: place.address.trim(),
      num: form.num.trim(),
      contact: form.contact.trim(),
      phone: form.phone.trim(),
    }
    const problem = firstError({ ...formdata }, RULES)
    if (problem) return ctx.say(problem)
    state.sending = true
    try {
      const reply = await ctx.api.post('address_save', {
        formdata,
        province: place.province,
        city: place.city,
        district: place.district,
        address_id: opts.editing ? state.addressId : 0,
        ...point(),
      })
      if (!replyOk(reply, ctx.ui)) return
      state.done = true
      draft.clear()
      ctx.say(SAVED)
      ctx.later(SAVED_LEADS_ON_MS, () => ctx.nav.open('/pages/kitchen/shouhuodizhi'))
    } finally {
      state.sending = false
    }
  }

  return {
    place,
    form,
    state,
    onLoad,
    onUnload: () => leavePlace(place),
    toggleMap: toggle,
    chooseOnMap: choose,
    save,
  }
}
