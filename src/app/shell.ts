// Build time only: the entry screen rendered to HTML for index.html, so that it is on screen as
// soon as the page and its styles arrive. The app mounts over it; until then it takes no taps.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ScreenContext } from '~/core/context'
import Entry from '~/pages/index/loading.vue'
import { SCREEN } from './screen'

export function renderEntryShell(): Promise<string> {
  const app = createSSRApp({ render: () => h(Entry) })
  // the entry screen needs its context only in its handlers and hooks, which never run here
  app.provide(SCREEN, { ctx: {} as ScreenContext, bind: () => {} })
  return renderToString(app)
}
