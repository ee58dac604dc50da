import { inject, type InjectionKey } from 'vue'
import type { ScreenContext, ScreenHooks } from '~/core/context'

/** What the stack view gives each screen instance (and every component inside it). */
export interface ScreenBinding {
  ctx: ScreenContext
  /**
   * Where the screen's fixed bars go: outside the pull-down track, so a pull moves the content
   * under them and never the bars themselves
   */
  bars?: string
  /** the hooks the stack view calls for this instance */
  bind(hooks: ScreenHooks): void
}

export const SCREEN: InjectionKey<ScreenBinding> = Symbol('screen')

export function useScreenBinding(): ScreenBinding {
  const binding = inject(SCREEN)
  if (!binding) throw new Error('used outside a screen: no screen binding provided')
  return binding
}

/**
 * For a pop-up component inside a screen (picker, selector): back closes it first. Outside a
 * screen (a test mounting the component alone) it does nothing.
 */
export function useCloseOnBack(isOpen: () => boolean, close: () => void): void {
  inject(SCREEN, null)?.ctx.closeOnBack(isOpen, close)
}

/** The place for a fixed bar of the screen it sits in; undefined outside a screen (it stays in place). */
export function useBarsTarget(): string | undefined {
  return inject(SCREEN, null)?.bars
}

/** For components inside a screen: that screen's context (its navigator resolves relative routes). */
export function useScreenContext(): ScreenContext {
  return useScreenBinding().ctx
}

/**
 * For a screen's .vue file: runs the screen's logic with its context and hands the lifecycle hooks
 * it returns to the stack view.
 */
export function useScreen<T extends ScreenHooks>(logic: (ctx: ScreenContext) => T): T {
  const binding = useScreenBinding()
  const screen = logic(binding.ctx)
  binding.bind(screen)
  return screen
}
