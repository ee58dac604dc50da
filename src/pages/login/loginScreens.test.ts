/*
 * Mounts the real login components to check what only the DOM shows: focus, the visibility of the
 * document links and the input attributes. The first test runs the same steps on both screens, the
 * second covers the SMS screen alone.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountInScreen } from '~/components/testScreen'
import LoginScreen from './login.vue'
import PasswordScreen from './login_pwd.vue'

describe('both login screens', () => {
  it.each([
    ['login', LoginScreen],
    ['login_pwd', PasswordScreen],
  ])(
    '%s: the document links stay in view after the screen focuses the phone input itself, and hide only while the user types',
    async (_name, screen) => {
      // Only an element attached to the document can become document.activeElement, hence the body
      // as mount point.
      const { wrapper } = mountInScreen(screen, { attachTo: document.body })
      await flushPromises()
      const phone = wrapper.find<HTMLInputElement>('input[aria-label="手机号"]')
      expect(document.activeElement).toBe(phone.element)
      // A function, so each call reads the current style after the last event.
      const links = () => (wrapper.find('.docs').element as HTMLElement).style.display !== 'none'
      expect(links()).toBe(true)
      await phone.trigger('blur')
      await phone.trigger('focus')
      expect(links()).toBe(false)
      await phone.trigger('blur')
      expect(links()).toBe(true)
      // Takes the attached screen out of the body, so the next row does not find two phone inputs
      // there.
      wrapper.unmount()
    },
  )

  it('the phone input offers the phone number, the code input the code the SMS brought, both as digits', () => {
    const { wrapper } = mountInScreen(LoginScreen)
    expect(wrapper.find('input[aria-label="手机号"]').attributes()).toMatchObject({
      autocomplete: 'tel',
      inputmode: 'numeric',
      type: 'tel',
    })
    expect(wrapper.find('input[aria-label="验证码"]').attributes()).toMatchObject({
      autocomplete: 'one-time-code',
      inputmode: 'numeric',
    })
  })
})
