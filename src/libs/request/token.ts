import { storage } from '@/platform'
import { TOKEN_KEY } from '@/libs/storeKeys'

/** Stores the token the service issued, ready to be sent as it is. */
export function setToken(token: string) {
  storage.set(TOKEN_KEY, `Bearer ${token}`)
}

/** The stored header value, or empty text when nobody is logged in. */
export function getToken(): string {
  return storage.get(TOKEN_KEY)
}

export const isLoggedIn = () => getToken() !== ''

/** The header that every call with a token and every upload sends. */
export const tokenHeader = () => ({ 'Authori-zation': getToken() })
