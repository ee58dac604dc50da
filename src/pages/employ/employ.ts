import { computed, reactive } from 'vue'
import { hasStatus, Status, type HireOrderForm, type TradeEntry } from '~/api'
import type { Target } from '~/app/targets'
import type { ScreenContext } from '~/core/context'
import type { FormRule } from '~/core/form'
import { checklogin } from '~/core/login'
import { PhotoList, submitWithPhotos } from '~/core/photos'
import { leadOn } from '~/core/leadOn'
import {
  chooseOnMap,
  convertCoords,
  leavePlace,
  newPickedPlace,
  placeFix,
  placeMarker,
  storedCityCentre,
  toggleMap,
} from '~/core/place'
import { replyOk } from '~/core/reply'
import { chinaClock, nextCalendarDay, timeText } from '~/core/timeText'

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
/** a submit that got no reply keeps everything */
export const OFFLINE_SAVED = '网络不可用，内容已保存'
/** where an accepted order leads while the employer's orders are not built yet */
export const EMPLOYER_PROFILE = '/pages/employ/my' satisfies Target
const NEW_LINE = { num: 1, price: 100 } as const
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
    /** accepted: the form leads on after a pause and "发 布" stays spent */
    done: false,
    /** the place was chosen on the map (a pull-down then keeps it) */
    handPicked: false,
    /** what this post costs, yuan, as the backend says before 发布; "" until it has */
    fee: '',
  })
  let stopRefresh = () => {}
  const say = ctx.say

  async function loadTrades() {
    const reply = await ctx.api.post('profession')
    if (!replyOk(reply, ctx.ui)) return
    state.bigs = reply.data.bigs ?? []
    state.smalls = reply.data.smalls ?? []
  }

  function fixPlace() {
    void placeFix(ctx, place, 'wgs84').catch((e) => console.error('[employ/employ] place fix failed', e))
  }

  // his own name and number, unless a draft or he has put others; again when he comes back from
  // the verification, which gave the name
  function fromAccount() {
    if (!form.contact) form.contact = String(ctx.store.get('realname'))
    if (!form.phone) form.phone = String(ctx.store.get('phone'))
  }

  async function loadFee() {
    const reply = await ctx.api.post('postingFee')
    if (hasStatus(reply, Status.OK) && reply?.data) state.fee = String(reply.data.fee ?? '')
  }

  function onLoad() {
    const company = ctx.store.get('is_company')
    if (company === '' || Number(company) === 0) {
      say(NOT_VERIFIED)
      // the verification comes back here once it is done
      ctx.nav.open('/pages/employ/realname', { back: '1' })
    }
    void checklogin(ctx)
    fromAccount()
    void loadFee()
    const now = chinaClock(new Date())
    state.startTime = timeText(now)
    state.latestEnd = timeText(nextCalendarDay(now))
    // a kept end time that is still ahead stays chosen
    if (!(state.endTime && state.endTime > state.startTime && state.endTime <= state.latestEnd))
      state.endTime = state.latestEnd
    void loadTrades()
    // a restored place chosen by hand is kept; otherwise a new fix
    if (!state.handPicked) fixPlace()
  }

  function onPullDownRefresh() {
    void loadTrades()
    // a place the employer chose on the map is his: only a fix replaces a fix
    if (!state.handPicked) fixPlace()
    stopRefresh()
    stopRefresh = ctx.later(REFRESH_MS, () => ctx.stopPullDownRefresh())
  }

  function onUnload() {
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

  async function chooseOnTheMap() {
    const chosen = await chooseOnMap(ctx, place, 'named')
    if (chosen) state.handPicked = true
    return chosen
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

  function values(): HireOrderForm {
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

  // everything typed and chosen survives a reload, a killed app or a lost network until accepted
  const draft = ctx.draft(
    () => ({
      form: { ...form },
      lines: state.lines.map((l) => ({ ...l })),
      endTime: state.endTime,
      handPicked: state.handPicked,
      place: {
        latitude: place.latitude,
        longitude: place.longitude,
        type: place.type,
        name: place.name,
        address: place.address,
        province: place.province,
        city: place.city,
        district: place.district,
        street: place.street,
      },
      // a browser's local pictures do not outlive the page; phone files and uploaded ones do
      photos: photos.entries.filter((e) => e.uploaded || !e.path.startsWith('blob:')).map((e) => ({ ...e })),
    }),
    (saved) => {
      Object.assign(form, saved.form)
      state.lines = saved.lines ?? []
      syncTexts()
      state.endTime = saved.endTime ?? ''
      state.handPicked = saved.handPicked === true
      if (saved.place) {
        Object.assign(place, saved.place)
        if (saved.place.latitude !== null && saved.place.longitude !== null && saved.place.type) {
          const point = { lat: saved.place.latitude, lng: saved.place.longitude, type: saved.place.type }
          place.marker = [placeMarker(place.name, point, place.address)]
        }
      }
      photos.entries = (saved.photos ?? []).slice(0, photos.max)
      state.photosOn = photos.entries.length > 0
    },
  )

  // back closes the panels and the map before it leaves the form
  ctx.closeOnBack(
    () => state.tradesOpen,
    () => (state.tradesOpen = false),
  )
  ctx.closeOnBack(
    () => state.countsOpen,
    () => (state.countsOpen = false),
  )
  ctx.closeOnBack(
    () => place.showMap,
    () => (place.showMap = false),
  )

  function accepted() {
    state.done = true
    draft.clear()
  }

  async function afterFeeDue(id: number | string) {
    const reply = await ctx.api.post('getOrderSn', { unpayId: id, type: 1 })
    if (!replyOk(reply, ctx.ui)) return
    ctx.nav.open('/pages/employ/pay', { unpayId: String(id), unpaySn: String(reply.data) })
  }

  async function submit() {
    // a second tap while a post is under way, or after it was accepted, starts nothing
    if (state.posting || state.done) return
    state.posting = true
    try {
      const lines = state.lines.map((l) => ({ ...l }))
      const outcome = await submitWithPhotos({
        ctx,
        values: values(),
        rules: RULES,
        photos,
        noReply: OFFLINE_SAVED,
        send: (photosJson, formdata) =>
          ctx.api.post(
            'employ',
            {
              formdata,
              profs: JSON.stringify(lines),
              profs_img: photosJson,
              ...orderTotals(lines),
              ...coordinates(),
              city: place.city,
              district: place.district,
              endtime: state.endTime,
            },
            { retry: false },
          ),
      })
      if (!outcome.sent || !outcome.reply) return
      const reply = outcome.reply
      if (hasStatus(reply, Status.OK)) {
        accepted()
        say(reply.message)
        ctx.later(AFTER_POSTED_MS, () => leadOn(ctx.nav, '/pages/employ/myorder', EMPLOYER_PROFILE))
      } else if (hasStatus(reply, Status.PAY_DUE)) {
        accepted()
        const id = reply.data?.id ?? ''
        say(reply.message)
        ctx.later(AFTER_FEE_DUE_MS, () => void afterFeeDue(id))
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
    chosenIds: computed(() => state.lines.map((l) => l.id)),
    onLoad,
    onShow: fromAccount,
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
