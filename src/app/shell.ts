// Build time only: the entry screen rendered to HTML for index.html, so that it is on screen as
// soon as the page and its styles arrive. The app mounts over it; until then a tap checks that
// role's radio, without any script, and the app carries it out once it is up.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ScreenContext } from '~/core/context'
import Entry from '~/pages/index/loading.vue'
import { SCREEN } from './screen'

export function renderEntryShell(): Promise<string> {
  const app = createSSRApp({ render: () => h(Entry, { shell: true }) })
  // the entry screen needs its context only in its handlers and hooks, which never run here, and
  // the session store as a first start sees it (every key empty)
  const store = { get: () => '' }
  app.provide(SCREEN, { ctx: { store } as unknown as ScreenContext, bind: () => {} })
  return renderToString(app)
}
