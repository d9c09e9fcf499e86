import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config.ts'
import type { Engine } from './db/index.ts'
import type { ChatHub } from './lib/chat-hub.ts'
import type { FileStore } from './lib/files.ts'
import type { Limits } from './lib/limits.ts'
import type { CodeSender } from './lib/sender.ts'
import type { SharedState } from './lib/shared-state.ts'
import type { WechatVerifier } from './lib/wechat.ts'
import type { Repositories } from './repositories/index.ts'

/** Who a route serves: anybody without looking at the header, anybody (a user if one is signed in), or users only. */
export type Access = 'none' | 'optional' | 'required'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
    /** Body fields that must arrive as text: long digit strings (card, identity numbers) that a JSON number would round. */
    textOnly?: string[]
  }
  interface FastifyRequest {
    /** The signed-in user, or null for a visitor. */
    userId: number | null
  }
  interface FastifyInstance {
    repos: Repositories
    config: Config
    engine: Engine
    shared: SharedState
    files: FileStore
    sender: CodeSender
    wechat: WechatVerifier | null
    now: () => number
    limits: Limits
    chatHub: ChatHub
  }
}

/** The service's instance as the routes see it: request and reply types come from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>
