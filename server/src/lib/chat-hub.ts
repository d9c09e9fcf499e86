// The chat's live side: which sockets each user has open under which session, and whether an operator
// is at the desk. A socket lives no longer than its session.
import type { WebSocket } from 'ws'
import type { ServerFrame } from '../schemas/chat.ts'
import { SESSION_EXPIRED } from './errors.ts'

/** An operator counts as connected this long after their last call to the operator routes. */
export const OPERATOR_PRESENCE = 2 * 60_000
/** A socket whose reader lets this much of what it was sent pile up is let go. */
export const SEND_BACKLOG_BYTES = 1024 * 1024
export const SESSION_ENDED = '登录已过期，请重新登录'

/** The user a session token still belongs to, or undefined once it ended. */
export type SessionLookup = (token: string) => number | undefined

export class ChatHub {
  /** Each user's open sockets, with the session token each said hello with. */
  private readonly sockets = new Map<number, Map<WebSocket, string>>()
  private operatorSeen = Number.NEGATIVE_INFINITY

  constructor(
    private readonly now: () => number,
    private readonly sessionOf: SessionLookup,
  ) {}

  join(userId: number, socket: WebSocket, token: string): void {
    const open = this.sockets.get(userId) ?? new Map<WebSocket, string>()
    open.set(socket, token)
    this.sockets.set(userId, open)
  }

  leave(userId: number, socket: WebSocket): void {
    const open = this.sockets.get(userId)
    open?.delete(socket)
    if (open?.size === 0) this.sockets.delete(userId)
  }

  /** Sends to every socket the user has open, but `except`. */
  send(userId: number, frame: ServerFrame, except?: WebSocket): void {
    const text = JSON.stringify(frame)
    for (const socket of this.sockets.get(userId)?.keys() ?? []) if (socket !== except) sendText(socket, text)
  }

  /**
   * Says so and closes the sockets whose session has ended: `userId`'s, or everybody's. Called when
   * sessions end, and now and then for those that simply ran out.
   */
  closeEnded(userId: number | null = null): void {
    const users = userId === null ? [...this.sockets.keys()] : [userId]
    for (const user of users)
      for (const [socket, token] of this.sockets.get(user) ?? []) {
        if (this.sessionOf(token) === user) continue
        this.leave(user, socket)
        endSession(socket)
      }
  }

  operatorActive(): void {
    this.operatorSeen = this.now()
  }

  operatorOnline(): boolean {
    return this.now() - this.operatorSeen < OPERATOR_PRESENCE
  }

  closeAll(): void {
    for (const open of this.sockets.values()) for (const socket of open.keys()) socket.close(1001, 'closing')
    this.sockets.clear()
  }
}

/** Sends a frame, unless the socket is closing; one whose reader stopped reading is cut off instead. */
export function sendText(socket: WebSocket, text: string): void {
  if (socket.readyState !== socket.OPEN) return
  if (socket.bufferedAmount > SEND_BACKLOG_BYTES) return socket.terminate()
  socket.send(text)
}

/** Tells the window its session is over (it sends the user to log in) and closes the socket. */
export function endSession(socket: WebSocket): void {
  sendText(socket, JSON.stringify({ type: 'refused', status: SESSION_EXPIRED, msg: SESSION_ENDED } satisfies ServerFrame))
  socket.close(4401, 'session ended')
}
