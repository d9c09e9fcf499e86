// The chat's live side: which sockets each user has open, and whether an operator is at the desk.
import type { WebSocket } from 'ws'
import type { ServerFrame } from '../schemas/chat.ts'

/** An operator counts as connected this long after their last call to the operator routes. */
export const OPERATOR_PRESENCE = 2 * 60_000

export class ChatHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()
  private operatorSeen = Number.NEGATIVE_INFINITY

  constructor(private readonly now: () => number) {}

  join(userId: number, socket: WebSocket): void {
    const open = this.sockets.get(userId) ?? new Set()
    open.add(socket)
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
    for (const socket of this.sockets.get(userId) ?? []) if (socket !== except && socket.readyState === socket.OPEN) socket.send(text)
  }

  operatorActive(): void {
    this.operatorSeen = this.now()
  }

  operatorOnline(): boolean {
    return this.now() - this.operatorSeen < OPERATOR_PRESENCE
  }

  closeAll(): void {
    for (const open of this.sockets.values()) for (const socket of open) socket.close(1001, 'closing')
    this.sockets.clear()
  }
}
