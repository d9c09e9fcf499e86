// The shell's services (sign-in, payment, calls, the clipboard) behind the browser platform, loaded on first use.
import type { HostBridge, HostFailure, PaymentOrderInfo } from './types'

/**
 * A bridge may answer with a bare list or with { provider }, and both come out as { provider:
 * [...] }. With no such member, or an answer holding no array, the list is empty instead of the
 * call failing.
 */
export async function getProvider(_win: Window, bridge: HostBridge, service: 'oauth' | 'payment') {
  const answer = await bridge.getProvider?.(service)
  const list = Array.isArray(answer) ? answer : answer?.provider
  return { provider: Array.isArray(list) ? list.map(String) : [] }
}

export async function login(_win: Window, bridge: HostBridge, provider: string) {
  // Thrown inside an async function, so the caller gets a rejected promise carrying this plain
  // record, not an Error.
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
  // Keeps digits and plus signs only: "400-888 8888" becomes tel:4008888888.
  win.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
}

export async function setClipboard(win: Window, bridge: HostBridge, text: string) {
  if (bridge.setClipboard) return bridge.setClipboard(text)
  if (win.navigator.clipboard?.writeText) return win.navigator.clipboard.writeText(text)
  // Pages outside a secure context have no clipboard API: a selected field and the old copy command.
  const field = win.document.createElement('textarea')
  field.value = text
  // Read-only keeps a phone's on-screen keyboard from opening when the field is selected.
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  // Transparent instead of display: none, because a field that is not rendered cannot be selected
  // for the copy.
  field.style.opacity = '0'
  win.document.body.append(field)
  field.select()
  const copied = win.document.execCommand('copy')
  // Removed before the result is checked, so a refused copy leaves no field behind either.
  field.remove()
  if (!copied) throw { errMsg: 'setClipboard:fail' } satisfies HostFailure
}
