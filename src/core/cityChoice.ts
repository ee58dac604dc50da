// The city choice of the homes: the header shows the stored place at once, a new city fix runs
// behind it, and the city selector's choice (confirmed in a dialog) replaces the place for as long
// as the screen lives.
import type { ScreenContext } from './context'
import { cityFix } from './place'

export interface CityChoiceState {
  /** the city of the last position fix */
  city: string
  chosenCity: string
  chosenDistrict: string
  headerName: string
  cityShow: boolean
}

export function cityChoiceState(): CityChoiceState {
  return { city: '', chosenCity: '', chosenDistrict: '', headerName: '', cityShow: false }
}

/**
 * `state` is the screen's reactive state (it holds the fields above); `changed` runs after each
 * confirmed choice (the home restarts its list); `onPoint` gets each fix's coordinates;
 * `firstFixPlaces`: with no stored place (the first run), the first fix's city becomes the place.
 */
export function useCityChoice(
  ctx: Pick<ScreenContext, 'location' | 'store' | 'settings' | 'ui'>,
  state: CityChoiceState,
  changed: (city: string, district: string) => void,
  onPoint?: (point: { lat: number; lng: number }) => void,
  firstFixPlaces = false,
) {
  // the first run has no stored place: the first fix's city becomes it, unless one was chosen by then
  let placeless = false

  function fixCity() {
    void cityFix(ctx, onPoint)
      .then((city) => {
        if (!city) return
        state.city = city
        if (placeless && !state.chosenCity) choose(city, '')
        placeless = false
      })
      .catch((e) => console.error('[city] fix failed', e))
  }

  function setPlace(city: string, district: string) {
    state.chosenCity = city
    state.chosenDistrict = district
    state.headerName = city + district
  }

  function choose(city: string, district: string) {
    setPlace(city, district)
    changed(city, district)
  }

  return {
    /** at opening: a new fix, and the stored place in the header before the fix answers */
    start() {
      setPlace(String(ctx.store.get('city')), String(ctx.store.get('district')))
      placeless = firstFixPlaces && !state.chosenCity
      fixCity()
    },
    toggleCity() {
      state.cityShow = !state.cityShow
    },
    /** handed to the city selector: starts a new fix and answers the city of the last one */
    currentCity(): string {
      fixCity()
      return state.city
    },
    /** a district gives three names, a whole city one */
    async onCitySubmit({ simple }: { simple: string[] }) {
      if (!simple.length) return
      placeless = false
      const [city, district] =
        simple.length === 1 ? [simple[0], ''] : [simple[simple.length - 2], simple[simple.length - 1]]
      const confirmed = await ctx.ui.modal({ title: '当前选择', content: simple.join('/') })
      if (confirmed) choose(city, district)
      state.cityShow = false
    },
    async onSelectCurrent(name: string) {
      placeless = false
      const confirmed = await ctx.ui.modal({ title: '使用当前定位', content: name })
      if (confirmed) choose(name, '')
      state.cityShow = false
    },
  }
}
