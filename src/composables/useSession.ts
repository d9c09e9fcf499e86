// Starting and ending a session on this device. The service is not told about a logout.
import type { SessionData } from '@/api/types'
import { setToken } from '@/libs/request'
import { SESSION_KEYS, USER_KEY } from '@/libs/storeKeys'
import { open, storage, toast, useLater } from '@/platform'

export const AFTER_LOGIN_DELAY = 1500

/** Removes what a logout removes: the token, the search history and the user record. */
export function endSession() {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** For the login and binding screens: keeps a session and moves on to the profile centre. */
export function useSession() {
  const { later } = useLater()

  /**
   * Keeps the token and the user record of a login or binding reply, says `message`, and opens the
   * profile centre 1500 ms later, unless the screen was left meanwhile; resolves once it has. A reply
   * without a token keeps nothing and says the login failed, rather than pretending a session that
   * every later call would refuse.
   */
  async function startSession(data: Partial<SessionData> | null | undefined, message: string): Promise<boolean> {
    const token = data?.token
    if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
      toast('登录失败，请稍后重试')
      return false
    }
    toast(message, 'success')
    setToken(String(token))
    storage.set(USER_KEY, JSON.stringify(data?.user ?? {}))
    await later(AFTER_LOGIN_DELAY)
    void open('mine')
    return true
  }

  return { startSession }
}
