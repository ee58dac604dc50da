import { computed, reactive } from 'vue'
import { hasStatus, Status, type EmployData, type ProfessionData, type TradeEntry } from '~/api'
import type { ScreenContext } from '~/core/context'
import type { FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { PhotoList, submitWithPhotos } from '~/core/photos'
import { chooseOnMap, convertCoords, leavePlace, newPickedPlace, placeFix, storedCityCentre, toggleMap } from '~/core/place'
import { replyOk } from '~/core/reply'
import { nextCalendarDay, timeText } from '~/core/timeText'

/** One chosen trade: head count and daily pay hold what was typed once edited. */
export interface TradeLine {
  id: number
  name: string
  num: number | string
  price: number | string
}

export const RULES: readonly FormRule[] = [
  { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '请填写标题' },
  { name: 'address', checkType: 'notnull', checkRule: '', errorMsg: '请选择位置' },
  { name: 'contact', checkType: 'string', checkRule: '1,3', errorMsg: '联系人应填1-3个字符' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' },
  { name: 'profession', checkType: 'notnull', checkRule: '', errorMsg: '请选择所需工作' },
]

export const NOT_VERIFIED = '您尚未实名认证'
export const PICK_TRADE_FIRST = '请先选择所需工作'
export const CONTENT_MAX = 500
const NEW_LINE = { num: 1, price: 100 } as const
const PLAIN = { icon: 'none', duration: 1500 } as const
const AFTER_POSTED_MS = 1000
const AFTER_FEE_DUE_MS = 2000
const REFRESH_MS = 1000

/** znum, min and max of the posted order: each count read as a whole number, prices as numbers */
export function orderTotals(lines: readonly TradeLine[]) {
  const prices = lines.map((l) => Number(l.price))
  return {
    znum: lines.reduce((sum, l) => sum + Number.parseInt(String(l.num), 10), 0),
    min: Math.min(...prices),
    max: Math.max(...prices),
  }
}

/** The hire order form: trades with counts and pay, a place on the map, an end time, photos. */
export function useEmployPost(ctx: ScreenContext) {
  const form = reactive({ title: '', contact: '', phone: '', content: '' })
  const place = newPickedPlace()
  const photos = reactive(new PhotoList()) as PhotoList
  const state = reactive({
    bigs: [] as TradeEntry[],
    smalls: [] as TradeEntry[][],
    lines: [] as TradeLine[],
    /** the chosen trade names, joined by spaces */
    profession: '',
    /** the head counts, joined by spaces */
    num: '',
    group: 0,
    tradesOpen: false,
    countsOpen: false,
    startTime: '',
    /** the latest end the picker offers: a day after the screen opened */
    latestEnd: '',
    endTime: '',
    contentCount: 0,
    photosOn: false,
    posting: false,
    /** where the map opens before the place has coordinates: the user's city once the geocoder finds it (GCJ-02) */
    mapCentre: { lat: 39.90872, lng: 116.39748 },
  })
  let next: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function say(message: unknown) {
    ctx.ui.toast(String(message ?? ''), PLAIN)
  }

  async function loadTrades() {
    const reply = await ctx.api.post<ProfessionData>('profession')
    if (!replyOk(reply, ctx.ui)) return
    state.bigs = reply.data.bigs ?? []
    state.smalls = reply.data.smalls ?? []
  }

  function fixPlace() {
    void placeFix(ctx, place, 'wgs84').catch((e) => console.error('[employ/employ] place fix failed', e))
  }

  function onLoad() {
    const company = ctx.store.get('is_company')
    if (company === '' || Number(company) === 0) {
      say(NOT_VERIFIED)
      ctx.nav.open('realname')
    }
    void checklogin(ctx)
    const now = new Date()
    state.startTime = timeText(now)
    state.latestEnd = timeText(nextCalendarDay(now))
    state.endTime = state.latestEnd
    void loadTrades()
    fixPlace()
  }

  function onPullDownRefresh() {
    void loadTrades()
    fixPlace()
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => ctx.stopPullDownRefresh(), REFRESH_MS)
  }

  function onUnload() {
    clearTimeout(next)
    clearTimeout(refreshTimer)
    leavePlace(place)
  }

  // ---- trades and counts ----

  function syncTexts() {
    state.profession = state.lines.map((l) => l.name).join(' ')
    state.num = state.lines.map((l) => String(l.num)).join(' ')
  }

  const chosen = (id: number) => state.lines.some((l) => l.id === id)

  function selectGroup(index: number) {
    state.group = index
  }

  function toggleTrade(trade: TradeEntry) {
    const at = state.lines.findIndex((l) => l.id === trade.id)
    if (at >= 0) state.lines.splice(at, 1)
    else state.lines.push({ id: trade.id, name: trade.name, ...NEW_LINE })
    syncTexts()
  }

  function toggleTradePanel() {
    state.tradesOpen = !state.tradesOpen
  }

  function resetTrades() {
    state.lines = []
    syncTexts()
  }

  function closeTrades() {
    state.tradesOpen = false
  }

  function toggleCountPanel() {
    if (!state.lines.length) return say(PICK_TRADE_FIRST)
    state.countsOpen = !state.countsOpen
  }

  function setNum(index: number, value: string) {
    const line = state.lines[index]
    if (!line) return
    line.num = value
    syncTexts()
  }

  function setPrice(index: number, value: string) {
    const line = state.lines[index]
    if (line) line.price = value
  }

  function resetCounts() {
    for (const line of state.lines) line.num = NEW_LINE.num
    syncTexts()
    state.countsOpen = false
  }

  function closeCounts() {
    state.countsOpen = false
  }

  // ---- place, time, description, photos ----

  function toggleTheMap() {
    toggleMap(place)
    if (!place.showMap || place.latitude !== null) return
    // no position: the map opens over the user's city
    void storedCityCentre(ctx)
      .then((c) => {
        if (c) state.mapCentre = { lat: c.lat, lng: c.lng }
      })
      .catch((e) => console.error('[employ/employ] city centre failed', e))
  }

  function chooseOnTheMap() {
    return chooseOnMap(ctx, place, 'named')
  }

  function onEndTime(text: string) {
    state.endTime = text
  }

  /** the counter follows the caret when the description loses focus */
  function onContentBlur(caret: number) {
    state.contentCount = caret
  }

  function togglePhotos(on: boolean) {
    state.photosOn = on
  }

  function addPhotos() {
    return photos.add(ctx.media)
  }

  function removePhoto(index: number) {
    photos.remove(index)
  }

  function previewPhoto(index: number) {
    photos.preview(index, ctx.ui, (p) => ctx.api.url(p))
  }

  // ---- posting ----

  function values() {
    return {
      title: form.title,
      address: place.address,
      contact: form.contact,
      phone: form.phone,
      profession: state.profession,
      num: state.num,
      content: form.content,
    }
  }

  /** the place as the backend keeps it: GCJ-02, whichever way it was picked */
  function coordinates() {
    if (place.latitude === null || place.longitude === null || !place.type) return { lat: '', long: '' }
    const p = convertCoords({ lat: place.latitude, lng: place.longitude, type: place.type }, 'gcj02')
    return { lat: p.lat, long: p.lng }
  }

  async function afterFeeDue(id: number | string) {
    const reply = await ctx.api.post<string>('getOrderSn', { unpayId: id, type: 1 })
    if (!replyOk(reply, ctx.ui)) return
    ctx.nav.open('pay', { unpayId: String(id), unpaySn: String(reply.data) })
  }

  async function submit() {
    // a second tap while a post is under way starts nothing
    if (state.posting) return
    state.posting = true
    try {
      const lines = state.lines.map((l) => ({ ...l }))
      const outcome = await submitWithPhotos<EmployData>({
        ctx,
        values: values(),
        rules: RULES,
        photos,
        send: (photosJson, formdata) =>
          ctx.api.post<EmployData>('employ', {
            formdata,
            profs: JSON.stringify(lines),
            profs_img: photosJson,
            ...orderTotals(lines),
            ...coordinates(),
            city: place.city,
            endtime: state.endTime,
          }),
      })
      if (!outcome.sent || !outcome.reply) return
      const reply = outcome.reply
      clearTimeout(next)
      if (hasStatus(reply, Status.OK)) {
        say(reply.message)
        next = setTimeout(() => ctx.nav.open('myorder'), AFTER_POSTED_MS)
      } else if (hasStatus(reply, Status.PAY_DUE)) {
        const id = reply.data?.id ?? ''
        say(reply.message)
        next = setTimeout(() => void afterFeeDue(id), AFTER_FEE_DUE_MS)
      } else {
        say(reply.message)
      }
    } finally {
      state.posting = false
    }
  }

  return {
    form,
    place,
    photos,
    /** what the thumbnails show: uploaded pictures from the API base, local ones as they are */
    photoUrls: computed(() => photos.urls((p) => ctx.api.url(p))),
    state,
    contentMax: CONTENT_MAX,
    chosen,
    onLoad,
    onPullDownRefresh,
    onUnload,
    selectGroup,
    toggleTrade,
    toggleTradePanel,
    resetTrades,
    closeTrades,
    toggleCountPanel,
    setNum,
    setPrice,
    resetCounts,
    closeCounts,
    toggleMap: toggleTheMap,
    chooseOnMap: chooseOnTheMap,
    onEndTime,
    onContentBlur,
    togglePhotos,
    addPhotos,
    removePhoto,
    previewPhoto,
    submit,
  }
}
