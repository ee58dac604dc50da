import { reactive } from 'vue'
import { hasStatus, Status, type AddressForm, type AddressRecord } from '~/api'
import type { Query, ScreenContext } from '~/core/context'
import { firstError, type FormRule } from '~/core/form'
import { forwardGeocode } from '~/core/place'
import { replyOk } from '~/core/reply'
import { oneAtATime } from '~/core/timers'
import { addressLine, chooseAddress, FIRST_REGION, regionLine } from './addresses'

export const RULES: readonly FormRule[] = [
  { name: 'name', checkType: 'string', checkRule: '1,20', errorMsg: '联系人应为1-20个字符' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请正确填写手机号' },
  { name: 'cityText1', checkType: 'string', checkRule: '5,100', errorMsg: '请选择地区' },
  { name: 'cityText2', checkType: 'string', checkRule: '5,100', errorMsg: '请正确填写详细地址' },
]
export const ASK_DELETE = '确定要删除该地址吗？'
export const TITLE_ADD = '添加收货地址'
export const TITLE_CHANGE = '修改收货地址'
/** the geocoder found no place for the text: nothing is saved, and the user learns why */
export const NOT_FOUND = '未能找到该地址的位置，请检查所在地区和详细地址后重新保存'
/** the geocoder did not answer: nothing is saved */
export const NO_ANSWER = '网络不给力，地址未保存，请稍后重新保存'

type FormDraft = {
  /** a form was opened and not yet saved */
  pending: boolean
  /** its panel was open when the screen went */
  open: boolean
  title: string
  address_id: number
  name: string
  phone: string
  cityText1: string
  cityText2: string
  region: string
}

/** The user's delivery addresses: the list, the default, and the pop-up form that adds or changes one. */
export function useAddresses(ctx: ScreenContext) {
  const state = reactive({
    list: [] as AddressRecord[],
    /** the address the confirmation screen is using; 0 when opened without one */
    inUse: 0,
    /** the id of the default address, which the radios show */
    defaultId: 0,
    panel: false,
    picker: false,
    saving: false,
  })
  const form = reactive({
    pending: false,
    title: TITLE_ADD,
    address_id: 0,
    name: '',
    phone: '',
    cityText1: '',
    cityText2: '',
    /** the region picker's last confirmed district, where it opens next time */
    region: FIRST_REGION,
  })

  // what was typed in the form stays until it is saved, through a reload or a mistaken back
  let reopen = false
  ctx.draft<FormDraft>(
    () => ({ ...form, open: state.panel }),
    (saved) => {
      if (!saved.pending) return
      reopen = saved.open === true
      Object.assign(form, {
        pending: true,
        title: saved.title === TITLE_CHANGE ? TITLE_CHANGE : TITLE_ADD,
        address_id: Number(saved.address_id) || 0,
        name: String(saved.name ?? ''),
        phone: String(saved.phone ?? ''),
        cityText1: String(saved.cityText1 ?? ''),
        cityText2: String(saved.cityText2 ?? ''),
        region: String(saved.region || FIRST_REGION),
      })
    },
  )
  ctx.closeOnBack(
    () => state.panel,
    () => (state.panel = false),
  )
  ctx.closeOnBack(
    () => state.picker,
    () => (state.picker = false),
  )

  function showList(list: AddressRecord[]) {
    state.list = list
    state.defaultId = list.find((a) => Number(a.isdefault) === 1)?.id ?? 0
  }

  async function load() {
    const reply = await ctx.api.post('address_list')
    ctx.stopPullDownRefresh()
    if (replyOk(reply, ctx.ui)) showList(Array.isArray(reply.data.list) ? reply.data.list : [])
  }

  /** the phone's position fills the region and the detail, unless a kept form holds its own */
  async function fillFromPosition() {
    const fix = await ctx.location.fix('gcj02', { address: true }).catch(() => undefined)
    const a = fix?.address
    if (!a || form.pending) return
    form.cityText1 = [a.province ?? '', a.city ?? '', a.district ?? ''].join('-')
    form.cityText2 = `${a.street ?? ''}${a.streetNum ?? ''}${a.poiName ?? ''}`
  }

  function onLoad(query: Query) {
    state.inUse = Number(query.id) || 0
    // a form left open before a reload comes back open
    if (form.pending && reopen) state.panel = true
    void fillFromPosition()
    void load()
  }

  /** the card shows the check mark instead of "使用" */
  function inUse(a: AddressRecord): boolean {
    return state.inUse ? Number(a.id) === state.inUse : Number(a.isdefault) === 1
  }

  function use(a: AddressRecord) {
    chooseAddress(ctx.store, a)
    ctx.nav.open('/pages/kitchen/ptps', { choose: '1' })
  }

  async function makeDefault(id: number | string) {
    const before = state.defaultId
    state.defaultId = Number(id)
    const reply = await ctx.api.post('saveDefaultAdd', { id: String(id) })
    if (!reply) return
    ctx.say(reply.message)
    if (!hasStatus(reply, Status.OK)) {
      state.defaultId = before
      return
    }
    for (const a of state.list) a.isdefault = Number(a.id) === Number(id) ? 1 : 0
  }

  const remove = oneAtATime(async (a: AddressRecord) => {
    if (!(await ctx.ui.modal({ content: ASK_DELETE }))) return
    const reply = await ctx.api.post('delete_address', { id: a.id })
    if (replyOk(reply, ctx.ui)) await load()
  })

  function openAdd() {
    // a new address begun and not saved keeps what was typed; otherwise the receiver starts empty
    const begun = form.pending && form.title === TITLE_ADD && form.address_id === 0
    Object.assign(form, { pending: true, title: TITLE_ADD, address_id: 0 })
    if (!begun) Object.assign(form, { name: '', phone: '' })
    state.panel = true
  }

  function openChange(a: AddressRecord) {
    Object.assign(form, {
      pending: true,
      title: TITLE_CHANGE,
      address_id: Number(a.id),
      name: a.name,
      phone: a.phone,
      cityText1: regionLine(a),
      cityText2: a.address,
    })
    state.panel = true
  }

  function closePanel() {
    state.panel = false
  }

  function pickRegion(names: string[], code: string) {
    form.cityText1 = names.join('-')
    form.region = code
    state.picker = false
  }

  async function save() {
    if (state.saving) return
    const formdata: AddressForm = {
      name: form.name.trim(),
      phone: form.phone.trim(),
      cityText1: form.cityText1,
      cityText2: form.cityText2.trim(),
      address_id: form.address_id,
    }
    const problem = firstError({ ...formdata }, RULES)
    if (problem) return ctx.say(problem)
    state.saving = true
    // the panel closes at once; the save follows the geocoder's answer
    state.panel = false
    try {
      const found = await forwardGeocode(ctx, formdata.cityText1 + formdata.cityText2)
      if (!found) return ctx.say(NO_ANSWER)
      const at = found.result?.location
      if (!at || !Number.isFinite(Number(at.lat)) || !Number.isFinite(Number(at.lng))) return ctx.say(NOT_FOUND)
      const reply = await ctx.api.post('address_save', { formdata, lat: at.lat, log: at.lng })
      if (!reply) return
      ctx.say(reply.message)
      if (hasStatus(reply, Status.OK)) Object.assign(form, { pending: false, name: '', phone: '' })
      await load()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    form,
    onLoad,
    onPullDownRefresh: () => void load(),
    addressLine,
    inUse,
    use,
    makeDefault,
    remove,
    openAdd,
    openChange,
    closePanel,
    openPicker: () => (state.picker = true),
    closePicker: () => (state.picker = false),
    pickRegion,
    save,
  }
}
