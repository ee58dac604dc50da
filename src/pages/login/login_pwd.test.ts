/*
 * Checks the password login twice over: its state and handlers alone against a fake context, then
 * the mounted screen. The saved password sits in the fake's secure store and arrives
 * asynchronously, so a test fills that store first and flushes promises before it looks at the
 * state. Replies are queued before login() is called, and in the first block fake timers step
 * through the pause before the back page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mountInScreen } from '~/components/testScreen'
import { createFakeContext, type FakeContext } from '~/platform/fake'
import { usePasswordLogin } from './login_pwd'
import LoginPwd from './login_pwd.vue'

const LOGIN_DATA = {
  token: 'tok-2',
  user_id: 9,
  is_team: 1,
  phone: '13800138000',
  realname: '李四',
  is_real: 1,
  kitchen_real: 1,
  is_company: 0,
  is_work: 1,
  lv_work: 5,
  cover: 'uploads/p.png',
  is_register: 0,
}

/**
 * usePasswordLogin() sets up a watcher, and outside a component nothing would dispose of it. Each
 * scope is kept here so that afterEach can stop it.
 */
const scopes: ReturnType<typeof effectScope>[] = []

/**
 * A test that has to prepare the secure store passes its own ctx, and stored is then unused. The
 * flush at the end gives the saved password time to land in the state.
 */
async function screen(stored = {}, query = {}, ctx: FakeContext = createFakeContext(stored)) {
  const scope = effectScope()
  scopes.push(scope)
  const s = scope.run(() => usePasswordLogin(ctx))!
  s.onLoad(query)
  await flushPromises()
  return { ctx, s }
}

describe('password login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // splice(0) empties the list while handing over its scopes, so the next test starts with none.
    for (const s of scopes.splice(0)) s.stop()
    vi.useRealTimers()
  })

  it.each([
    ['without a back page', {}, '/pages/index/loading'],
    ['with a back page', { backpage: '/pages/work/my' }, '/pages/work/my'],
  ])('starts with the stored phone and the saved password, %s', async (_case, query, backPage) => {
    const ctx = createFakeContext({ phone: '13900001111' })
    ctx.secure.data.pwd = 'saved-1'
    const { s } = await screen({}, query, ctx)
    expect(s.state).toMatchObject({ phone: '13900001111', password: 'saved-1', backPage, focused: 0 })
    expect(s.state.countryCodes[s.state.countryIndex]).toBe('86')
  })

  it('keeps what the user typed before the saved password arrived', async () => {
    const ctx = createFakeContext()
    let arrive: (v: string) => void = () => {}
    // Hands the promise's resolver to arrive, so the test decides when the saved password comes.
    // The flush inside screen() passes with this promise still pending.
    ctx.secure.get = () => new Promise((resolve) => (arrive = resolve))
    const { s } = await screen({}, {}, ctx)
    // The synchronous watcher notes this change at once, which is why the late 'saved-1' is
    // dropped.
    s.state.password = 'typed'
    arrive('saved-1')
    await flushPromises()
    expect(s.state.password).toBe('typed')
  })

  it('logs in with the inputs as typed, keeps the password and all eleven values, then opens the back page', async () => {
    const { ctx, s } = await screen({ is_work: 0, phone: '13800138000' }, { backpage: '/pages/kitchen/main?x=1' })
    // The spaces at both ends would reveal any trimming, in the request as well as in the saved
    // copy.
    s.state.password = ' pass 1 '
    ctx.api.reply('login', { status: '1', data: LOGIN_DATA })
    await s.login()
    expect(ctx.api.sent('login')).toEqual([
      {
        method: 'POST',
        endpoint: 'login',
        fields: { phone: '13800138000', password: ' pass 1 ', type: 'login', log_type: 2 },
        opts: { token: false },
      },
    ])
    expect(ctx.secure.data.pwd).toBe(' pass 1 ')
    // Collects from the store every key of the reply but is_register. is_work is among them, since
    // this login passes true to storeLogin(): the stored 0 becomes 1, unlike after the SMS login.
    const kept = Object.fromEntries(
      Object.keys(LOGIN_DATA)
        .filter((k) => k !== 'is_register')
        .map((k) => [k, ctx.store.get(k as never)]),
    )
    const { is_register: _r, ...expected } = LOGIN_DATA
    expect(kept).toEqual(expected)
    // The password belongs in the secure store only and must not turn up in the plain one.
    expect(ctx.kv.data).not.toHaveProperty('pwd')
    expect(ctx.ui.toasts).toEqual([{ message: '登陆成功', opts: { icon: 'none', duration: 1500 } }])

    vi.advanceTimersByTime(999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The back page already has a query, so login=1 is joined with "&" and x=1 survives.
    expect(ctx.nav.calls).toEqual([
      { kind: 'open', route: '/pages/kitchen/main?x=1&login=1', query: undefined, opts: undefined },
    ])
  })

  it('shows a refusal and keeps the inputs, the saved password and the old login', async () => {
    const ctx = createFakeContext({ token: 'old', phone: '13800138000', is_work: 0 })
    ctx.secure.data.pwd = 'good-1'
    const { s } = await screen({}, {}, ctx)
    s.state.password = 'wrong-1'
    ctx.api.reply('login', { status: 0, message: '手机号或密码错误' })
    await s.login()
    vi.runAllTimers()
    expect(ctx.ui.lastToast).toBe('手机号或密码错误')
    expect(s.state).toMatchObject({ phone: '13800138000', password: 'wrong-1' })
    // The secure store is written only after the reply was accepted, so a wrong password cannot
    // replace a good one.
    expect(ctx.secure.data.pwd).toBe('good-1')
    expect(ctx.store.get('token')).toBe('old')
    expect(ctx.store.get('is_work')).toBe(0)
    expect(ctx.nav.calls).toEqual([])
  })

  it('does nothing without a reply, and lets the user try again', async () => {
    const { ctx, s } = await screen()
    // No reply is queued, so login() stops without a toast and releases busy. The second call
    // below gets through only because of that release.
    await s.login()
    vi.runAllTimers()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.nav.calls).toEqual([])
    await s.login()
    expect(ctx.api.sent('login')).toHaveLength(2)
  })

  it('sends one login for a double tap', async () => {
    const { ctx, s } = await screen()
    ctx.api.always('login', { status: 1, data: LOGIN_DATA })
    // The first call sets busy before it awaits the reply, and busy stays set until the pause is
    // over, so the second call sends nothing.
    await Promise.all([s.login(), s.login()])
    vi.runAllTimers()
    expect(ctx.api.sent('login')).toHaveLength(1)
    expect(ctx.nav.calls).toHaveLength(1)
  })

  it('goes to the SMS login without a back page', async () => {
    const { ctx, s } = await screen({}, { backpage: '/pages/work/my' })
    s.smsLogin()
    // The query stays undefined although this screen was given a back page: smsLogin() does not
    // pass it on.
    expect(ctx.nav.calls).toEqual([{ kind: 'open', route: '/pages/login/login', query: undefined, opts: undefined }])
  })
})

describe('password login screen', () => {
  it('shows the hidden password row and hides the bottom links while an input has the focus', async () => {
    const ctx = createFakeContext({ phone: '13800138000' })
    // Has to be in place before mounting, because the screen asks for the saved password as it is
    // set up.
    ctx.secure.data.pwd = 'saved-1'
    const { wrapper } = mountInScreen(LoginPwd, {}, ctx)
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('密码登录')
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
    const password = wrapper.find('input[placeholder="请输入密码"]')
    expect(password.attributes('type')).toBe('password')
    expect((password.element as HTMLInputElement).value).toBe('saved-1')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.text()).toContain('验证码登录')

    // The links are hidden by style and stay in the DOM, so a check for existence would tell
    // nothing.
    const links = () => (wrapper.find('.docs').element as HTMLElement).style.display !== 'none'
    // A blur with no counted focus before it leaves the counter at 0. Could it fall to -1, the
    // next focus would only bring it back to 0 and the links would stay in view.
    await wrapper.find('input[placeholder="请输入手机号"]').trigger('blur')
    expect(links()).toBe(true)
    await password.trigger('focus')
    expect(links()).toBe(false)
    await password.trigger('blur')
    expect(links()).toBe(true)

    await password.setValue('typed-2')
    ctx.api.reply('login', { status: 0, message: '手机号或密码错误' })
    expect(wrapper.find('button[type="submit"]').text()).toBe('登录')
    // Submits the form itself, so this covers the form's own handler and not a click on the
    // button.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(ctx.api.sent('login')[0].fields).toMatchObject({ phone: '13800138000', password: 'typed-2' })
    wrapper.unmount()
  })
})
