import type { ScreenContext, ScreenHooks } from '~/core/context'

/** The shuttle's door: ride along, or take others along. */
export function useCarService(ctx: ScreenContext): ScreenHooks & { takeCar(): void; driveCar(): void } {
  return {
    takeCar: () => void ctx.nav.open('/pages/work/takecar'),
    driveCar: () => void ctx.nav.open('/pages/work/drivecar'),
  }
}
