// The payment parameters a phone hands to WeChat Pay, signed by the service with HMAC-SHA256.
import { createHmac, randomBytes } from 'node:crypto'
import { sameHash } from './secrets.ts'

/** The seven fields, in the order the app copies them. */
export const PAYMENT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export type PaymentParams = Record<(typeof PAYMENT_FIELDS)[number], string>

// The sandbox's own identifiers at the payment provider; a real deployment gets its own from WeChat Pay.
export const SANDBOX_APPID = 'wxkavelinsandbox'
export const SANDBOX_PARTNER_ID = '1900000109'
const PACKAGE = 'Sign=WXPay'

/** The text that is signed: every field but the signature, by name, as "name=value" joined by "&". */
function signedText(params: Omit<PaymentParams, 'sign'>): string {
  return (Object.keys(params) as (keyof typeof params)[])
    .filter((name) => name !== ('sign' as string))
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export const signPayment = (params: Omit<PaymentParams, 'sign'>, key: string) =>
  createHmac('sha256', key).update(signedText(params)).digest('hex').toUpperCase()

/** Whether the signature is the one the key gives over these fields, compared in constant time. */
export function verifyPayment(params: PaymentParams, key: string): boolean {
  const { sign, ...rest } = params
  return sameHash(signPayment(rest, key), String(sign))
}

export const newPrepayId = () => `wx${randomBytes(14).toString('hex')}`
export const newNonce = () => randomBytes(16).toString('hex')

export function paymentParams(prepayid: string, noncestr: string, timestamp: string, key: string): PaymentParams {
  const unsigned = { appid: SANDBOX_APPID, noncestr, package: PACKAGE, partnerid: SANDBOX_PARTNER_ID, prepayid, timestamp }
  return { ...unsigned, sign: signPayment(unsigned, key) }
}
