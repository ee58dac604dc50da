// What the two homes share: the city choice, the banner and notices of `BaseInfo`, the shortcuts
// (the last one switches to the other side) and the paged list under them.
import { reactive } from 'vue'
import { hasStatus, Status, type FieldsOf } from '~/api'
import type { Target } from '~/app/targets'
import { cityChoiceState, useCityChoice } from '~/core/cityChoice'
import type { ScreenContext, ScreenNav } from '~/core/context'
import type { Paged } from '~/core/paged'
import { switchRole, type Role } from '~/core/role'
import { oneAtATime } from '~/core/timers'
import type { SpeakerMsg } from '../types'

export const LIBRARY_LIST = '/pages/public/libraryList' satisfies Target

export interface Shortcut {
  text: string
  /** where it leads; none for the role switch */
  open?: (nav: ScreenNav) => boolean
}

export function homeState() {
  return { ...cityChoiceState(), slider: [] as string[], speakerMsgs: [] as SpeakerMsg[] }
}
export type HomeState = ReturnType<typeof homeState>

export interface HomeOptions<T> {
  /** the list under the notices; the chosen city restarts it */
  list: Paged<T>
  shortcuts: readonly Shortcut[]
  /** the side the last shortcut switches to */
  otherRole: Role
  baseInfo?: () => FieldsOf<'BaseInfo'>
  /** each city fix's coordinates */
  onPoint?: (point: { lat: number; lng: number }) => void
  /** the first run (no stored place): the position's city becomes the place */
  firstFixPlaces?: boolean
}

/** `state` is the screen's reactive state, made from `homeState()` and whatever the screen adds. */
export function useHome<T>(ctx: ScreenContext, state: HomeState, opts: HomeOptions<T>) {
  const { list } = opts
  const city = useCityChoice(ctx, state, () => void list.restart(), opts.onPoint, opts.firstFixPlaces)

  async function loadBaseInfo() {
    const reply = await ctx.api.post('BaseInfo', opts.baseInfo?.())
    if (!reply || !hasStatus(reply, Status.OK) || !reply.data) return
    state.slider = reply.data.slider ?? []
    state.speakerMsgs = (reply.data.speakerMsgs ?? []).map((n) => ({
      title: n.title,
      url: LIBRARY_LIST,
      opentype: 'navigate',
    }))
  }

  function onLoad() {
    city.start()
    void loadBaseInfo()
    void list.load()
  }

  const switchToOther = oneAtATime(() => switchRole(ctx, opts.otherRole))

  function openShortcut(s: Shortcut) {
    if (s.open) s.open(ctx.nav)
    else void switchToOther()
  }

  return {
    list: list.state,
    shortcuts: opts.shortcuts,
    banner: (path: string) => ctx.api.url(path),
    onLoad,
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.more(),
    toggleCity: city.toggleCity,
    currentCity: city.currentCity,
    onCitySubmit: city.onCitySubmit,
    onSelectCurrent: city.onSelectCurrent,
    openShortcut,
    switchRole: switchToOther,
    publishArticle: () => ctx.nav.open('/pages/public/library'),
  }
}

/** a reactive home state with the screen's own fields */
export const reactiveHome = <X extends object>(extra: X) => reactive({ ...homeState(), ...extra })
