import type { Api } from './gateway'
import type { SessionStore } from './session'
import { formatDateTime } from './time'

type Deps = { api: Api; store: SessionStore }

/** System information into `sys`; the status is not tested, a reply without info stores nothing. */
export async function getSys({ api, store }: Deps): Promise<void> {
  const reply = await api.post('aboutus', {}, { token: false })
  const info = reply?.data?.info
  if (info && typeof info === 'object') store.set('sys', info)
}

/** The kitchen's ordering deadline into `timer` as local date-time text. */
export async function getTimer({ api, store }: Deps): Promise<void> {
  const reply = await api.post('getTimer', {}, { token: false })
  const seconds = Number(reply?.data?.timer)
  if (reply?.data && Number.isFinite(seconds)) store.set('timer', formatDateTime(seconds * 1000))
}
