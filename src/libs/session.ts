// Starting and ending a session on this device. The service is not told about a logout.
import type { SessionData } from '@/api/types'
import { open, storage, toast } from '@/platform'
import { TOKEN_KEY, setToken } from '@/libs/request'
import { delay } from '@/libs/delay'

export const USER_KEY = 'userInfo'
/** What a logout removes, and nothing else: the token, the search history and the user record. */
export const SESSION_KEYS = [TOKEN_KEY, 'searchHistory', USER_KEY] as const
export const AFTER_LOGIN_DELAY = 1500

/**
 * Keeps the token and the user record of a login or binding reply, says `message`, and opens the
 * profile centre 1500 ms later; resolves once it has. A reply without a token keeps nothing and says
 * the login failed, rather than pretending a session that every later call would refuse.
 */
export async function startSession(data: Partial<SessionData> | null | undefined, message: string): Promise<boolean> {
  const token = data?.token
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
    toast('登录失败，请稍后重试')
    return false
  }
  toast(message, 'success')
  setToken(String(token))
  storage.set(USER_KEY, JSON.stringify(data?.user ?? {}))
  await delay(AFTER_LOGIN_DELAY)
  void open('mine')
  return true
}

export function endSession() {
  for (const key of SESSION_KEYS) storage.remove(key)
}
