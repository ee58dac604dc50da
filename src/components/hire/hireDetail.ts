// A hire order as it was posted, read-only: the state the detail form shows, filled from a
// `hiredetail` reply, for the employer's and the worker's detail screens and their samples.
import { reactive } from 'vue'
import type { FieldsOf, HireDetailData, HireTradeLine } from '~/api'
import type { ScreenContext } from '~/core/context'
import { placeMarker, type MapMarker } from '~/core/place'
import { replyOk } from '~/core/reply'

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
    /** places no sign-up waits on yet; undefined when the reply did not say */
    left: undefined as number | undefined,
    endDate: '',
    lines: [] as Pick<HireTradeLine, 'name' | 'num' | 'price' | 'left'>[],
    photos: [] as string[],
    centre: { ...START_CENTRE },
    markers: [] as MapMarker[],
    showMap: false,
    showTrades: false,
  })
}

export type DetailState = ReturnType<typeof detailState>

/** `http` is the picture base the photo paths are relative to */
export function fillDetail(state: DetailState, d: Partial<HireDetailData>, http: string): void {
  state.title = d.title ?? ''
  state.contact = d.contact ?? ''
  state.phone = d.phone ?? ''
  state.address = d.address ?? ''
  state.content = d.content ?? ''
  state.num = d.num ?? 0
  state.left = typeof d.left === 'number' ? d.left : undefined
  state.endDate = d.end_date ?? ''
  state.lines = jsonList<HireTradeLine>(d.profs)
  const point = { lat: Number(d.latitude), lng: Number(d.longitude), type: 'gcj02' as const }
  if (Number.isFinite(point.lat) && Number.isFinite(point.lng)) {
    state.centre = { lat: point.lat, lng: point.lng }
    state.markers = [placeMarker('', point, state.address)]
  }
  // built anew each time, so a second refresh shows each photo once
  if (d.imgs) state.photos = jsonList<string>(d.imgs).map((p) => http + p)
}

/** The fixed sample the sample screens show. */
export function sampleDetail(): DetailState {
  const state = detailState()
  Object.assign(state, {
    title: '急招木工、瓦工、钢筋工',
    address: '四川省成都市锦江区春熙路步行街',
    contact: '张先生',
    phone: '13800000000',
    num: 35,
    endDate: '2027-01-31 18:00',
    content: '工地位于市中心，包午餐，按天结算，要求有三年以上经验。',
    lines: [
      { name: '木工', num: 15, price: '260.00' },
      { name: '瓦工', num: 12, price: '240.00' },
      { name: '钢筋工', num: 8, price: '250.00' },
    ],
    showTrades: true,
    centre: { lat: 30.65661, lng: 104.08102 },
  })
  state.markers = [placeMarker('春熙路', { lat: 30.65661, lng: 104.08102, type: 'gcj02' }, '春熙路步行街')]
  return state
}

/** the pull-down indicator stays this long after a detail is asked again */
export const REFRESH_END_MS = 1000

/** the detail's own taps: the map, the trade list, the photos */
function detailTaps(ctx: Pick<ScreenContext, 'ui'>, state: DetailState) {
  return {
    toggleMap: () => (state.showMap = !state.showMap),
    toggleTrades: () => (state.showTrades = !state.showTrades),
    preview: (i: number) => ctx.ui.previewImages([...state.photos], i),
  }
}

/** A detail screen of one hire order: `hiredetail` with `fields()`, again on a pull-down. */
export function useDetailScreen(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'settings' | 'later' | 'stopPullDownRefresh'>,
  state: DetailState,
  fields: () => FieldsOf<'hiredetail'>,
) {
  async function load() {
    const reply = await ctx.api.post('hiredetail', fields())
    if (!replyOk(reply, ctx.ui)) return
    fillDetail(state, reply.data, ctx.settings.http)
  }
  return {
    load,
    onPullDownRefresh() {
      void load()
      ctx.later(REFRESH_END_MS, () => ctx.stopPullDownRefresh())
    },
    ...detailTaps(ctx, state),
  }
}

/** The detail's layout with fixed sample values; it asks nothing and shows no buttons. */
export function useHireDetailSample(ctx: Pick<ScreenContext, 'ui'>) {
  const state = sampleDetail()
  return { state, onLoad() {}, ...detailTaps(ctx, state) }
}
