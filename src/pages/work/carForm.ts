// What the two shuttle forms share: the index that says whether the worker holds an order, and
// the worker's own position picked as every form picks a place (a fix at opening, a choice on the
// map), kept in the form's draft and sent as GCJ-02.
import { reactive } from 'vue'
import type { DataOf, Reply } from '~/api'
import type { ScreenContext } from '~/core/context'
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
  type PickedPlace,
} from '~/core/place'
import { replyOk } from '~/core/reply'

export const PLACE_HINT = '您现在所在位置 需要定位'
export const PHONE_HINT = '请输入您的手机号'
/** a success leads on after this */
export const AFTER_SENT_MS = 1000

/**
 * The index of a shuttle form: its data while the worker holds an order, 'none' while he holds
 * none (an empty `data`), undefined after a refusal (its toast shown) or no reply.
 */
export async function askIndex<E extends 'takeCarIndex' | 'driveCarIndex'>(
  ctx: Pick<ScreenContext, 'ui'>,
  asked: Promise<Reply<DataOf<E>> | undefined>,
): Promise<Exclude<DataOf<E>, Record<string, never>> | 'none' | undefined> {
  const reply = await asked
  if (!replyOk(reply, ctx.ui)) return undefined
  const data = reply.data
  if (!data || typeof data !== 'object' || Array.isArray(data) || !Object.keys(data).length) return 'none'
  return data as Exclude<DataOf<E>, Record<string, never>>
}

type SavedPlace = {
  latitude: number | null
  longitude: number | null
  type: CoordType | null
  name: string
  address: string
  province: string
  city: string
  district: string
  street: string
}

export type KeptPlace = {
  place: SavedPlace
  handPicked: boolean
}

/** The worker's position on a shuttle form. */
export function useCarPlace(ctx: ScreenContext, start: Partial<PickedPlace> = {}) {
  const place = newPickedPlace(start)
  const state = reactive({
    /** chosen on the map: a reopened form keeps it instead of asking the phone again */
    handPicked: false,
    /** where the map opens before the place has coordinates: the user's city once known (GCJ-02) */
    mapCentre: { lat: 39.90872, lng: 116.39748 },
  })

  function fix() {
    if (state.handPicked) return
    void placeFix(ctx, place, 'wgs84').catch((e) => console.error('[work/car] place fix failed', e))
  }

  function toggle() {
    toggleMap(place)
    if (!place.showMap || place.latitude !== null) return
    void storedCityCentre(ctx)
      .then((c) => {
        if (c) state.mapCentre = { lat: c.lat, lng: c.lng }
      })
      .catch((e) => console.error('[work/car] city centre failed', e))
  }

  async function choose() {
    if (await chooseOnMap(ctx, place, 'named')) state.handPicked = true
  }

  /** the point as the backend keeps it, or "" for both without one */
  function coordinates(): { lat: number | ''; long: number | '' } {
    if (place.latitude === null || place.longitude === null || !place.type) return { lat: '', long: '' }
    const p = convertCoords({ lat: place.latitude, lng: place.longitude, type: place.type }, 'gcj02')
    return { lat: p.lat, long: p.lng }
  }

  function kept(): KeptPlace {
    const { latitude, longitude, type, name, address, province, city, district, street } = place
    return {
      handPicked: state.handPicked,
      place: { latitude, longitude, type, name, address, province, city, district, street },
    }
  }

  function restore(saved: KeptPlace | undefined) {
    if (!saved?.place) return
    state.handPicked = saved.handPicked === true
    Object.assign(place, saved.place)
    const { latitude, longitude, type } = saved.place
    if (latitude !== null && longitude !== null && type)
      place.marker = [placeMarker(place.name, { lat: latitude, lng: longitude, type }, place.address)]
  }

  // back closes the map before it leaves the form
  ctx.closeOnBack(
    () => place.showMap,
    () => (place.showMap = false),
  )

  return {
    place,
    placeState: state,
    fix,
    toggleMap: toggle,
    chooseOnMap: choose,
    coordinates,
    kept,
    restore,
    leave: () => leavePlace(place),
  }
}
