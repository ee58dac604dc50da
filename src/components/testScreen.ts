// Test helper: mounts a component as if it sat inside a screen with a fake context.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN } from '~/app/screen'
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
