// Where the reference service of a browser-test run keeps its data and log.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4180)
export const SERVICE_DIR = join(tmpdir(), `kavelin-e2e-${SERVICE_PORT}`)
export const SERVICE_LOG = join(SERVICE_DIR, 'service.log')

/** The demo accounts the service seeds, and their password (DEMO_PASSWORD's default). */
export const DEMO = { buyer: '13800000001', merchant: '13800000002', password: 'kavelin123' }

/** The latest verification code the development sender logged for a number. */
export async function codeFor(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const log = readFileSync(SERVICE_LOG, 'utf8')
      const matches = [...log.matchAll(new RegExp(`verification code for ${phone}: (\\d{6})`, 'g'))]
      code = matches.at(-1)?.[1] ?? ''
      return code
    })
    .not.toBe('')
  return code
}

let counter = 0
/** A mobile number no other test of this run uses. */
export function freshPhone(): string {
  counter++
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`
}

/** Logs in through the login screen with a number and password. */
export async function logIn(page: Page, phone: string, password: string) {
  await page.goto('/#/login')
  const screen = page.locator('#app > .screen:visible')
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/mine$/)
}

export interface Account {
  phone: string
  password: string
  token: string
  user: unknown
}

/** Registers a fresh account through the service (with the code from its log) and logs it in. */
export async function createAccount(request: APIRequestContext, password = 'secret99'): Promise<Account> {
  const phone = freshPhone()
  const post = async (path: string, data: Record<string, string>) => {
    const reply = await (await request.post(`/api${path}`, { data })).json()
    expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
    return reply.data
  }
  await post('/register/verify', { phone, type: 'register' })
  await post('/register', { account: phone, password, captcha: await codeFor(phone), spread: '' })
  const session = await post('/login', { account: phone, password })
  return { phone, password, token: session.token, user: session.user }
}

/** Opens the app already logged in as the account, as if it had logged in earlier. */
export async function signIn(page: Page, account: Pick<Account, 'token' | 'user'>) {
  await page.addInitScript(({ token, user }) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', `Bearer ${token}`)
      localStorage.setItem('userInfo', JSON.stringify(user))
    }
  }, account)
}
