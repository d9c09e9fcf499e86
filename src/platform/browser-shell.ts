// The shell's services (sign-in, payment, calls) behind the browser platform, loaded on first use.
import type { HostBridge, HostFailure, PaymentOrderInfo } from './types'

/**
 * Passes sign-in, payment and phone calls on to the host bridge, whose methods may be absent.
 * Without them the provider list comes back empty, a phone call falls back to a tel: link, and
 * login, user info and payment reject with a HostFailure record.
 */
export async function getProvider(_win: Window, bridge: HostBridge, service: 'oauth' | 'payment') {
  const answer = await bridge.getProvider?.(service)
  // The bridge may answer with a bare array or with an object holding it under `provider`.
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
  // Only digits and "+" are kept: "(010) 555-01" becomes "tel:01055501".
  win.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
}
