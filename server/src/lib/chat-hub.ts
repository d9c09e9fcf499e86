// The chat's live side: which sockets each user has open under which session, and whether an operator
// is at the desk. A socket lives no longer than its session.
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { ServerFrame } from '../schemas/chat.ts'
import { SESSION_EXPIRED } from './errors.ts'
import { memoryState, type SharedState } from './shared-state.ts'

/** An operator counts as connected this long after their last call to the operator routes. */
export const OPERATOR_PRESENCE = 2 * 60_000
/** A socket whose reader lets this much of what it was sent pile up is let go. */
export const SEND_BACKLOG_BYTES = 1024 * 1024
export const SESSION_ENDED = '登录已过期，请重新登录'

/** The user a session token still belongs to, or undefined once it ended. */
export type SessionLookup = (token: string) => Promise<number | undefined>

/** How often an operator at work is told to the other instances; presence lasts far longer. */
export const PRESENCE_SHARE_MS = 10_000
const DELIVER = 'chat:deliver'
const ENDED = 'chat:ended'
const OPERATOR = 'chat:operator'

/**
 * The live side of the chat. Each instance holds its own sockets; over a shared state that spans
 * instances, frames for a user, ended sessions and the operator's presence go to the others too, so a
 * reply reaches a socket held elsewhere and "operator connected" means anywhere.
 */
export class ChatHub {
  /** Each user's open sockets, with the session token each said hello with. */
  private readonly sockets = new Map<number, Map<WebSocket, string>>()
  private operatorSeen = Number.NEGATIVE_INFINITY
  private presenceShared = Number.NEGATIVE_INFINITY
  /** Tells this instance's own messages apart when they come back from the shared channel. */
  private readonly id = randomBytes(8).toString('hex')

  constructor(
    private readonly now: () => number,
    private readonly sessionOf: SessionLookup,
    private readonly shared: SharedState = memoryState(now),
  ) {}

  private get spans() {
    return this.shared.kind !== 'memory'
  }

  /** Listens to the other instances, and learns whether an operator is at work already. */
  async start(): Promise<void> {
    if (!this.spans) return
    const fromOthers = (listener: (message: Record<string, unknown>) => void) => (text: string) => {
      const message = JSON.parse(text) as Record<string, unknown>
      if (message.from !== this.id) listener(message)
    }
    await this.shared.subscribe(
      DELIVER,
      fromOthers((m) => this.deliver(Number(m.userId), String(m.text))),
    )
    await this.shared.subscribe(
      ENDED,
      fromOthers((m) => void this.closeEnded(Number(m.userId))),
    )
    await this.shared.subscribe(
      OPERATOR,
      fromOthers((m) => this.sawOperator(Number(m.at))),
    )
    this.sawOperator(Number((await this.shared.get(OPERATOR)) ?? Number.NEGATIVE_INFINITY))
  }

  /** Tells the other instances; a message lost on the way is still stored, and read at the next hello. */
  private share(channel: string, message: Record<string, unknown>) {
    if (this.spans) this.shared.publish(channel, JSON.stringify({ ...message, from: this.id })).catch(() => {})
  }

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

  private deliver(userId: number, text: string, except?: WebSocket) {
    for (const socket of this.sockets.get(userId)?.keys() ?? []) if (socket !== except) sendText(socket, text)
  }

  /** Sends to every socket the user has open, here and in the other instances, but `except`. */
  send(userId: number, frame: ServerFrame, except?: WebSocket): void {
    const text = JSON.stringify(frame)
    this.deliver(userId, text, except)
    this.share(DELIVER, { userId, text })
  }

  /** Sessions of the user ended here: their sockets close in every instance. */
  async sessionsEnded(userId: number): Promise<void> {
    this.share(ENDED, { userId })
    await this.closeEnded(userId)
  }

  /**
   * Says so and closes this instance's sockets whose session has ended: `userId`'s, or everybody's.
   * Called when sessions end, and now and then for those that simply ran out.
   */
  async closeEnded(userId: number | null = null): Promise<void> {
    const users = userId === null ? [...this.sockets.keys()] : [userId]
    for (const user of users)
      for (const [socket, token] of this.sockets.get(user) ?? []) {
        if ((await this.sessionOf(token)) === user) continue
        this.leave(user, socket)
        endSession(socket)
      }
  }

  private sawOperator(at: number) {
    if (at > this.operatorSeen) this.operatorSeen = at
  }

  operatorActive(): void {
    const at = this.now()
    this.operatorSeen = at
    if (!this.spans || at - this.presenceShared < PRESENCE_SHARE_MS) return
    this.presenceShared = at
    this.share(OPERATOR, { at })
    this.shared.set(OPERATOR, String(at), OPERATOR_PRESENCE).catch(() => {})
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
