// The console's session: the token the login answered, kept in this browser until it ends or is refused.
import { reactive } from 'vue'

const KEY = 'kavelin-console-session'

function stored(): string {
  try {
    return globalThis.localStorage?.getItem(KEY) ?? ''
  } catch {
    return ''
  }
}

export const session = reactive({ token: stored(), notice: '' })

export function startSession(token: string) {
  session.token = token
  session.notice = ''
  try {
    localStorage.setItem(KEY, token)
  } catch {
    // A browser that keeps nothing still works until the page is closed.
  }
}

/** Ends the session here; `notice` tells the login page why. */
export function endSession(notice = '') {
  session.token = ''
  session.notice = notice
  try {
    localStorage.removeItem(KEY)
  } catch {
    // Nothing was kept.
  }
}
