import { reactive } from 'vue'
import type { HireTradeLine } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { placeMarker, type MapMarker } from '~/core/place'
import { replyOk } from '~/core/reply'

export const REFRESH_END_MS = 1000
/** where the map stands before the order's place is known */
export const START_CENTRE = { lat: 39.9085, lng: 116.39747 }

/** a JSON list, or none when the text is empty or not valid JSON */
export function jsonList<T>(text: unknown): T[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export function detailState() {
  return reactive({
    id: '',
    lookWork: false,
    title: '',
    contact: '',
    phone: '',
    address: '',
    content: '',
    num: 0 as number | string,
    endDate: '',
    lines: [] as Pick<HireTradeLine, 'name' | 'num' | 'price'>[],
    photos: [] as string[],
    centre: { ...START_CENTRE },
    markers: [] as MapMarker[],
    showMap: false,
    showTrades: false,
  })
}

/** One of the employer's hire orders as it was posted, read-only. */
export function useHireDetail(ctx: ScreenContext) {
  const state = detailState()

  async function load() {
    const reply = await ctx.api.post('hiredetail', { empl_id: state.id })
    if (!replyOk(reply, ctx.ui)) return
    const d = reply.data
    state.title = d.title ?? ''
    state.contact = d.contact ?? ''
    state.phone = d.phone ?? ''
    state.address = d.address ?? ''
    state.content = d.content ?? ''
    state.num = d.num ?? 0
    state.endDate = d.end_date ?? ''
    state.lines = jsonList<HireTradeLine>(d.profs)
    const point = { lat: Number(d.latitude), lng: Number(d.longitude), type: 'gcj02' as const }
    if (Number.isFinite(point.lat) && Number.isFinite(point.lng)) {
      state.centre = { lat: point.lat, lng: point.lng }
      state.markers = [placeMarker('', point, state.address)]
    }
    // built anew each time, so a second refresh shows each photo once
    if (d.imgs) state.photos = jsonList<string>(d.imgs).map((p) => ctx.settings.http + p)
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.lookWork = query.look_work === '1'
    void load()
  }

  return {
    state,
    onLoad,
    onPullDownRefresh() {
      void load()
      ctx.later(REFRESH_END_MS, () => ctx.stopPullDownRefresh())
    },
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}
