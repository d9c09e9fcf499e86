// The service as one Fastify instance: the API under /api, stored files under /uploads, and the
// built app at "/". main.ts only opens the database and listens.
import { existsSync, mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { Config } from './config.ts'
import { writeBasePictures } from './db/pictures.ts'
import type { DB } from './db/index.ts'
import { ChatHub } from './lib/chat-hub.ts'
import { ApiError } from './lib/errors.ts'
import { FileStore } from './lib/files.ts'
import { makeErrorHandler } from './lib/reply-errors.ts'
import { requireReplySchemas } from './lib/replies.ts'
import { logSender, type CodeSender } from './lib/sender.ts'
import { wechatVerifier } from './lib/wechat.ts'
import { createRepositories } from './repositories/index.ts'
import { addSessionCheck, TOKEN_HEADER } from './session.ts'
import accountRoutes from './routes/account/index.ts'
import addressRoutes from './routes/addresses/index.ts'
import catalogueRoutes from './routes/catalogue/index.ts'
import chatRoutes from './routes/chat/index.ts'
import favouritesRoutes from './routes/favourites/index.ts'
import feedbackRoutes from './routes/feedback/index.ts'
import merchantRoutes from './routes/merchant/index.ts'
import newsRoutes from './routes/news/index.ts'
import operatorChatRoutes from './routes/operator/chats.ts'
import profileRoutes from './routes/profile/index.ts'
import serviceRoutes from './routes/services/index.ts'
import uploadRoutes from './routes/uploads/index.ts'
import './types.ts'

export interface AppOptions {
  config: Config
  db: DB
  /** Where verification codes go; by default the development sender, into the log. */
  sender?: CodeSender
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

const HASHED_ASSET = 'public, max-age=31536000, immutable'

async function api(app: FastifyInstance) {
  addSessionCheck(app)
  requireReplySchemas(app)
  for (const routes of [catalogueRoutes, accountRoutes, profileRoutes, favouritesRoutes, addressRoutes, merchantRoutes, newsRoutes, uploadRoutes, serviceRoutes, feedbackRoutes, chatRoutes])
    await app.register(routes)
  // Its own plugin, so the operator's guard covers these routes and no others.
  await app.register(operatorChatRoutes)
  app.setNotFoundHandler(() => {
    throw new ApiError(404, '接口不存在')
  })
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON calls are small; pictures go through multipart, which has its own limits.
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, verbose: true } },
  })

  const now = options.now ?? Date.now
  const files = new FileStore(config.dataDir, config.publicUrl)
  mkdirSync(files.root, { recursive: true })
  writeBasePictures(files)
  app.decorate('config', config)
  app.decorate('files', files)
  app.decorate('now', now)
  app.decorate('repos', createRepositories({ db, files, now }, config.tokenTtl))
  app.decorate('sender', options.sender ?? logSender(app.log))
  app.decorate('wechat', wechatVerifier(config.wechat))
  const chatHub = new ChatHub(now)
  app.decorate('chatHub', chatHub)
  app.addHook('onClose', async () => chatHub.closeAll())

  app.setErrorHandler(makeErrorHandler(config.uploadMaxBytes))
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', TOKEN_HEADER],
    maxAge: 600,
  })
  await app.register(compress, { threshold: 1024 })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 10, fields: 40, fieldSize: 64 * 1024, parts: 60 },
  })
  // Chat frames are small; attachments go through the upload.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(api, { prefix: '/api' })

  // The app: index.html is asked for again each time, the hashed assets are kept for good.
  const appDir = config.appDir
  const hasApp = appDir !== null && existsSync(join(appDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: join(appDir, 'assets'),
      prefix: '/assets/',
      preCompressed: true,
      cacheControl: false,
      index: false,
      // index.html goes out through the same plugin (sendFile below), so it is told apart by name.
      setHeaders: (reply, path) => reply.header('Cache-Control', basename(path) === 'index.html' ? 'no-cache' : HASHED_ASSET),
    })
    const sendIndex = (_: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html', appDir)
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
  } else if (appDir !== null) {
    app.log.warn(`no built app in ${appDir}; serving the API alone (run "npm run build" first)`)
  }

  // Stored files never change under their name.
  await app.register(fastifyStatic, {
    root: files.root,
    prefix: '/uploads/',
    decorateReply: !hasApp,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', HASHED_ASSET)
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })

  return app
}
