// The sandbox payment host: on a machine without the phone shell, the service's page gets this bridge,
// so WeChat Pay can be tried end to end. requestPayment shows a sheet with the amount; confirming asks
// the service to confirm the payment, cancelling fails as WeChat Pay does when the user backs out.
;(function () {
  // A bridge that is already there wins, so the phone shell's own host is not replaced and loading
  // the script twice does nothing.
  if (window.KavelinHost) return
  // currentScript is set only while the script first runs. Read inside one of the later callbacks
  // it would be null, and the data-wechat setting would be lost.
  var script = document.currentScript
  var wechat = !!script && script.getAttribute('data-wechat') === 'on'
  var OPEN_ID_KEY = 'kavelinSandboxOpenId'

  // Resolves even when the request fails: a network error or a reply that is not JSON becomes
  // status 0. Callers therefore compare the status in the body with 200 and need no catch of their
  // own.
  function api(method, path, body) {
    return fetch('/api' + path, {
      method: method,
      headers: { 'Content-Type': 'application/json', 'Authori-zation': localStorage.getItem('token') || '' },
      body: body ? JSON.stringify(body) : undefined,
    })
      .then(function (reply) {
        return reply.json()
      })
      .catch(function () {
        return { status: 0, msg: 'network error' }
      })
  }

  function fail(msg) {
    return { errMsg: 'requestPayment:fail ' + msg }
  }

  function addStyle() {
    // The id marks the styles as added, so a second payment on the same page does not add them
    // again.
    if (document.getElementById('kavelin-sandbox-style')) return
    var style = document.createElement('style')
    style.id = 'kavelin-sandbox-style'
    style.textContent =
      '.kv-sandbox{position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;font-family:sans-serif}' +
      '.kv-sandbox__sheet{box-sizing:border-box;width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 24px;text-align:center}' +
      '.kv-sandbox__title{margin:0 0 4px;font-size:17px;font-weight:600;color:#111}' +
      '.kv-sandbox__note{margin:0 0 12px;font-size:13px;color:#595959}' +
      '.kv-sandbox__amount{margin:0 0 20px;font-size:32px;font-weight:600;color:#111}' +
      '.kv-sandbox__button{display:block;width:100%;height:44px;margin-top:10px;border-radius:6px;font-size:16px;border:1px solid #111;cursor:pointer}' +
      '.kv-sandbox__button--pay{background:#111;color:#fff}.kv-sandbox__button--cancel{background:#fff;color:#111}' +
      '.kv-sandbox__button:disabled{opacity:.6}'
    document.head.appendChild(style)
  }

  function button(text, kind) {
    var element = document.createElement('button')
    element.type = 'button'
    element.className = 'kv-sandbox__button kv-sandbox__button--' + kind
    element.textContent = text
    return element
  }

  /** Shows the sheet; `pay` runs on "确认支付" and settles the promise, "取消" rejects with the cancel record. */
  function sheet(amount, pay) {
    addStyle()
    return new Promise(function (resolve, reject) {
      var overlay = document.createElement('div')
      overlay.className = 'kv-sandbox'
      var panel = document.createElement('div')
      panel.className = 'kv-sandbox__sheet'
      panel.setAttribute('role', 'dialog')
      panel.setAttribute('aria-modal', 'true')
      panel.setAttribute('aria-labelledby', 'kv-sandbox-title')
      var title = document.createElement('h2')
      title.id = 'kv-sandbox-title'
      title.className = 'kv-sandbox__title'
      title.textContent = '沙箱支付'
      var note = document.createElement('p')
      note.className = 'kv-sandbox__note'
      note.textContent = '微信支付（沙箱，不会真实扣款）'
      var sum = document.createElement('p')
      sum.className = 'kv-sandbox__amount'
      sum.textContent = '￥' + amount
      var confirm = button('确认支付', 'pay')
      var cancel = button('取消', 'cancel')
      panel.append(title, note, sum, confirm, cancel)
      overlay.appendChild(panel)
      document.body.appendChild(overlay)
      confirm.focus()

      // Every way out of the sheet goes through here. The listener was added for the capture
      // phase, so it has to be removed with the same true, or it would outlive the sheet.
      function close() {
        document.removeEventListener('keydown', onKey, true)
        overlay.remove()
      }
      function onCancel() {
        close()
        reject({ errMsg: 'requestPayment:fail cancel' })
      }
      // Escape counts as cancelling. Listening in the capture phase gets the key before the page's
      // own handlers below document, and stopping it there keeps them from reacting as well.
      function onKey(event) {
        if (event.key === 'Escape') {
          event.stopPropagation()
          onCancel()
        }
      }
      document.addEventListener('keydown', onKey, true)
      cancel.addEventListener('click', onCancel)
      confirm.addEventListener('click', function () {
        // Both buttons are locked while the request runs, so a second click cannot send another
        // confirmation.
        confirm.disabled = cancel.disabled = true
        // The sheet closes on success and on failure before the promise settles, so the caller
        // never continues with the overlay still on the page.
        pay().then(
          function (value) {
            close()
            resolve(value)
          },
          function (error) {
            close()
            reject(error)
          },
        )
      })
    })
  }

  function requestPayment(provider, orderInfo) {
    if (provider !== 'wxpay') return Promise.reject({ errMsg: 'requestPayment:fail no payment provider' })
    var info = orderInfo || {}
    // The amount is asked from the service by prepayid and not taken from orderInfo, so the sheet
    // shows what the service has on record. A missing id is sent as an empty text and left to the
    // service to judge.
    return api('GET', '/pay/sandbox/pending?prepayid=' + encodeURIComponent(String(info.prepayid || ''))).then(function (reply) {
      // Thrown inside then, so the caller gets it as a rejected promise in the same errMsg form as
      // a cancelled payment.
      if (reply.status !== 200) throw fail(reply.msg)
      return sheet(reply.data.amount, function () {
        // Copies just these seven fields, each as text: a numeric timestamp of 1700000000 is sent
        // as "1700000000", 0 stays "0", and null or undefined becomes an empty text.
        var fields = {}
        ;['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'].forEach(function (name) {
          fields[name] = String(info[name] == null ? '' : info[name])
        })
        return api('POST', '/pay/sandbox/confirm', fields).then(function (confirmed) {
          if (confirmed.status !== 200) throw fail(confirmed.msg)
          return { errMsg: 'requestPayment:ok' }
        })
      })
    })
  }

  /** The sandbox's WeChat user: one made-up openId per browser, which WECHAT_VERIFY=dev believes. */
  function openId() {
    var id = localStorage.getItem(OPEN_ID_KEY)
    if (!id) {
      // Base 36 text starts with "0.", which the slice skips, keeping up to ten characters after
      // it. The id is stored, so the browser stays the same user until its storage is cleared.
      id = 'sandbox-' + Math.random().toString(36).slice(2, 12)
      localStorage.setItem(OPEN_ID_KEY, id)
    }
    return id
  }

  window.KavelinHost = {
    getProvider: function (service) {
      // Payment is offered whatever the WeChat setting says; sign-in only when it is on. Any other
      // service gets an empty list, not an error.
      var provider = service === 'payment' ? ['wxpay'] : service === 'oauth' && wechat ? ['weixin'] : []
      return Promise.resolve({ provider: provider })
    },
    login: function (provider) {
      if (!wechat || provider !== 'weixin') return Promise.reject({ errMsg: 'login:fail no provider' })
      // The id is spelled openid here and openId in getUserInfo, but both come from the same
      // stored value, so the two answers name one user.
      return Promise.resolve({ errMsg: 'login:ok', authResult: { openid: openId() } })
    },
    getUserInfo: function (provider) {
      if (!wechat || provider !== 'weixin') return Promise.reject({ errMsg: 'getUserInfo:fail no provider' })
      return Promise.resolve({ userInfo: { openId: openId(), nickName: '沙箱微信用户', avatarUrl: '' } })
    },
    requestPayment: requestPayment,
  }
})()
