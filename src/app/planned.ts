// Screens that other routes already lead to but that are not built yet. Opening one says "即将开放"
// and changes nothing. A screen that lands leaves this list (a unit test checks that none is both).

export const PLANNED_ROUTES = [] as const

export type PlannedRoute = (typeof PLANNED_ROUTES)[number]
