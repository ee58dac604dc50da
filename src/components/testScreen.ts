// Test helpers: a component inside a screen with a fake context, and a whole screen.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN } from '~/app/screen'
import type { Query, ScreenHooks } from '~/core/context'
import { createFakeContext, type FakeContext } from '~/platform/fake'

export function mountInScreen<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
  ctx: FakeContext = createFakeContext(),
) {
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [SCREEN as symbol]: { ctx, bind() {} } } },
  } as ComponentMountingOptions<C>)
  return { wrapper, ctx }
}

export interface MountScreenOptions {
  /** the query the screen is opened with */
  query?: Query
  /** a context of one's own (stored values, scripted replies); a fresh one otherwise */
  ctx?: FakeContext
  attachTo?: Element
}

/**
 * Mounts a screen's .vue file as the stack view would: its hooks get the query at once and it is
 * shown; `hooks` are what the screen bound (pull-down, reach-bottom …); `close()` is what closing
 * the screen does (its timers end, onUnload runs, the view goes).
 */
export async function mountScreen<C extends Component>(screen: C, opts: MountScreenOptions = {}) {
  const ctx = opts.ctx ?? createFakeContext()
  let hooks: ScreenHooks = {}
  const wrapper = mount(screen, {
    attachTo: opts.attachTo,
    global: {
      provide: {
        [SCREEN as symbol]: {
          ctx,
          bind(h: ScreenHooks) {
            hooks = h
            h.onLoad?.(opts.query ?? {})
            h.onShow?.()
          },
        },
      },
    },
  } as ComponentMountingOptions<C>)
  await flushPromises()
  return {
    wrapper,
    ctx,
    get hooks() {
      return hooks
    },
    close() {
      ctx.close()
      hooks.onUnload?.()
      wrapper.unmount()
    },
  }
}
