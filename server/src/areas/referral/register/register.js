// The referral registration page: the code goes to the phone, the phone and the code register the
// account with the referrer's id from the link. The server decides everything; this only asks.
;(() => {
  // Without a shareId in the link this is empty, and the account is registered with no referrer.
  const shareId = new URLSearchParams(location.search).get('shareId') || ''
  const form = document.getElementById('register')
  const phone = document.getElementById('phone')
  const code = document.getElementById('code')
  const send = document.getElementById('send')
  const message = document.getElementById('message')
  const say = (text) => (message.textContent = text)

  async function post(endpoint, body) {
    try {
      const res = await fetch('/api/' + endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return await res.json()
    } catch {
      // A failed request or a reply that is not JSON takes the shape of a server refusal, so
      // callers need to check only status.
      return { status: 0, message: '网络连接失败，请稍后重试' }
    }
  }

  let wait = 0
  send.addEventListener('click', async () => {
    // Clicks do nothing during the countdown. It starts only after a successful reply, so a
    // refused request can be repeated at once.
    if (wait > 0) return
    const reply = await post('sms/code', { phone: phone.value.trim(), type: 'login' })
    say(reply.message || '')
    if (String(reply.status) !== '1') return
    wait = 60
    const tick = setInterval(() => {
      wait--
      send.textContent = wait > 0 ? wait + '秒后重发' : '获取验证码'
      if (wait <= 0) clearInterval(tick)
    }, 1000)
    // Set here because the interval's first tick comes a second later.
    send.textContent = wait + '秒后重发'
  })

  form.addEventListener('submit', async (e) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    e.preventDefault()
    const reply = await post('login', {
      log_type: 1,
      type: 'login',
      phone: phone.value.trim(),
      code: code.value.trim(),
      shareId,
    })
    if (String(reply.status) !== '1') return say(reply.message || '注册失败，请重试')
    // The same login serves new and existing phones; is_register tells which it was.
    say(
      reply.data && reply.data.is_register
        ? '注册成功，请下载筑岚帮客户端登录'
        : '该手机号已注册，请直接登录筑岚帮客户端',
    )
  })
})()
