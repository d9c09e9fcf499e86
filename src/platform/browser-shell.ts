// The shell's services (sign-in, payment, calls, the clipboard) behind the browser platform, loaded on first use.
import type { HostBridge, HostFailure, PaymentOrderInfo } from './types'

export async function getProvider(_win: Window, bridge: HostBridge, service: 'oauth' | 'payment') {
  const answer = await bridge.getProvider?.(service)
  const list = Array.isArray(answer) ? answer : answer?.provider
  return { provider: Array.isArray(list) ? list.map(String) : [] }
}

export async function login(_win: Window, bridge: HostBridge, provider: string) {
  if (!bridge.login) throw { errMsg: 'login:fail no provider' } satisfies HostFailure
  return bridge.login(provider)
}

export async function getUserInfo(_win: Window, bridge: HostBridge, provider: string) {
  if (!bridge.getUserInfo) throw { errMsg: 'getUserInfo:fail no provider' } satisfies HostFailure
  return bridge.getUserInfo(provider)
}

export async function requestPayment(_win: Window, bridge: HostBridge, provider: string, orderInfo: PaymentOrderInfo) {
  if (!bridge.requestPayment) throw { errMsg: 'requestPayment:fail no payment provider' } satisfies HostFailure
  return bridge.requestPayment(provider, orderInfo)
}

export async function makePhoneCall(win: Window, bridge: HostBridge, phoneNumber: string) {
  if (bridge.makePhoneCall) return bridge.makePhoneCall(phoneNumber)
  win.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
}

export async function copyText(win: Window, _bridge: HostBridge, text: string) {
  try {
    await win.navigator.clipboard.writeText(text)
    return true
  } catch {
    // Without the clipboard interface (an insecure page, an old browser): a selected text box and the copy command.
    const box = win.document.createElement('textarea')
    box.value = text
    box.setAttribute('readonly', '')
    box.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    win.document.body.append(box)
    box.select()
    try {
      return win.document.execCommand('copy')
    } catch {
      return false
    } finally {
      box.remove()
    }
  }
}
