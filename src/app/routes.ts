import type { Component } from 'vue'
import LoadingScreen from '~/pages/index/loading.vue'
import type { RouteTable } from './navigator'
import { PLANNED_ROUTES } from './planned'

export { PLANNED_ROUTES }

/** "../pages/employ/main.vue" → "pages/employ/main" */
export function routeOfFile(file: string): string {
  return file.replace(/^(\.\.\/|\/src\/)/, '').replace(/\.vue$/, '')
}

// Every screen is a lower-case .vue file under pages/ (helper components are PascalCase); each is
// its own chunk, fetched when first opened. The entry screen is bundled with start-up.
const files = import.meta.glob<Component>(['../pages/*/[a-z]*.vue', '!../pages/index/loading.vue'], {
  import: 'default',
})

export const ENTRY = 'pages/index/loading'

export const routes: RouteTable = {
  [ENTRY]: () => Promise.resolve(LoadingScreen),
  ...Object.fromEntries(Object.entries(files).map(([file, load]) => [routeOfFile(file), load])),
}
