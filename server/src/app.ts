// The service as one Fastify instance: the API under /api, stored files under /uploads, and the
// built app at "/". main.ts only opens the database and listens.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions, type RouteOptions } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { Config } from './config.ts'
import { writeBasePictures } from './demo/pictures.ts'
import { sqliteEngine, Unconverted, type DB, type Engine } from './db/index.ts'
import { ChatHub } from './lib/chat-hub.ts'
import { ApiError, refuse } from './lib/errors.ts'
import { FileStore } from './lib/files.ts'
import { createLimits } from './lib/limits.ts'
import { makeErrorHandler } from './lib/reply-errors.ts'
import { requireReplySchemas } from './lib/replies.ts'
import { exactFormats, requireExactNumbers } from './lib/schema.ts'
import { logSender, type CodeSender } from './lib/sender.ts'
import { openSharedState, type SharedState } from './lib/shared-state.ts'
import { cleanFields } from './lib/text.ts'
import { wechatVerifier } from './lib/wechat.ts'
import { createRepositories } from './repositories/index.ts'
import { addSessionCheck, TOKEN_HEADER } from './session.ts'
import accountRoutes from './routes/account/index.ts'
import addressRoutes from './routes/addresses/index.ts'
import catalogueRoutes from './routes/catalogue/index.ts'
import chatRoutes from './routes/chat/index.ts'
import consoleRoutes from './routes/console/index.ts'
import favouritesRoutes from './routes/favourites/index.ts'
import feedbackRoutes from './routes/feedback/index.ts'
import healthRoutes from './routes/health/index.ts'
import merchantRoutes from './routes/merchant/index.ts'
import newsRoutes from './routes/news/index.ts'
import operatorRoutes from './routes/operator/index.ts'
import orderRoutes from './routes/orders/index.ts'
import pawnRoutes from './routes/pawns/index.ts'
import sandboxPaymentRoutes from './routes/payments/index.ts'
import profileRoutes from './routes/profile/index.ts'
import serviceRoutes from './routes/services/index.ts'
import uploadRoutes from './routes/uploads/index.ts'
import { sandboxHostRoute, sandboxTag } from './sandbox/index.ts'
import { appPage, OFFLINE_WORKER } from './lib/app-page.ts'
import './types.ts'

export interface AppOptions {
  config: Config
  /** The database: an engine, or an open SQLite handle to make one over. */
  engine?: Engine
  db?: DB
  /** What the instances share; by default the one the settings name (Redis, or this process). */
  shared?: SharedState
  /** Where verification codes go; by default the development sender, into the log. */
  sender?: CodeSender
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Told of each route as it is declared: the tests hold the app's calls against the routes' schemas. */
  onRoute?: (route: RouteOptions) => void
}

const HASHED_ASSET = 'public, max-age=31536000, immutable'
/** A stored file opened on its own may show itself and nothing else, and runs no script (`sandbox`). */
const UPLOADS_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"
/** Stored files the app shows in place: pictures, sounds and clips. Documents are sent as attachments. */
const SHOWN_IN_PLACE = /\.(png|jpe?g|gif|webp|svg|mp4|mov|webm|ogg|mp3|aac|m4a|wav)$/i
const SWEEP_EVERY_MS = 3600_000
const SESSION_SWEEP_MS = 60_000

const envelope = (status: number, msg: string) => JSON.stringify({ status, msg, data: null })

/** The one text rule for every field of a JSON body and a query; multipart fields get it in readForm. */
function addTextRule(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) return
    const schema = request.routeOptions.schema as
      Record<string, { properties?: Record<string, { title?: string }> } | undefined> | undefined
    const titleOf = (part: string, field: string) => schema?.[part]?.properties?.[field]?.title ?? '输入内容'
    const body = request.body as Record<string, unknown> | undefined
    for (const field of request.routeOptions.config.textOnly ?? [])
      if (body && typeof body[field] === 'number') throw refuse(`${titleOf('body', field)}格式不正确`)
    for (const [part, value] of [
      ['body', request.body],
      ['querystring', request.query],
    ] as const) {
      const field = cleanFields(value)
      if (field !== null) throw refuse(`${titleOf(part, field)}含有不支持的字符`)
    }
  })
}

async function api(app: FastifyInstance) {
  addSessionCheck(app)
  requireReplySchemas(app)
  requireExactNumbers(app)
  addTextRule(app)
  for (const routes of [
    healthRoutes,
    catalogueRoutes,
    accountRoutes,
    profileRoutes,
    favouritesRoutes,
    addressRoutes,
    merchantRoutes,
    newsRoutes,
    uploadRoutes,
    serviceRoutes,
    feedbackRoutes,
    pawnRoutes,
    chatRoutes,
  ])
    await app.register(routes)
  await app.register(orderRoutes)
  await app.register(operatorRoutes, { prefix: '/operator' })
  await app.register(consoleRoutes, { prefix: '/console' })
  if (app.config.paySandbox) await app.register(sandboxPaymentRoutes)
  app.setNotFoundHandler(() => {
    throw new ApiError(404, '接口不存在')
  })
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options
  if (!options.engine && !options.db) throw new Error('buildApp needs an engine or a database')
  const engine = options.engine ?? sqliteEngine(options.db!)
  const app = Fastify({
    logger: options.logger ?? false,
    // Each request is logged at debug level (below); at info that line alone cost a quarter of the throughput.
    logController: new LogController({ disableRequestLogging: true }),
    // Stalled clients are let go: an idle socket, and a request that takes too long in all.
    connectionTimeout: config.idleTimeout * 1000,
    requestTimeout: config.requestTimeout * 1000,
    // A bad escape in the path, and a broken request (a header too large), answer in the envelope too.
    frameworkErrors: (_error, _request, reply) =>
      void (reply as FastifyReply).code(400).send({ status: 400, msg: '请求地址有误', data: null }),
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy()
      const [status, text, msg] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', '请求头过大']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', '请求超时']
            : [400, 'Bad Request', '请求无效']
      const body = envelope(status, msg)
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
    // JSON calls are small; pictures go through multipart, which has its own limits.
    bodyLimit: 256 * 1024,
    // Texts take a JSON number as its digits; numbers are read only in the exact formats of lib/schema.ts,
    // whose fields name no `type` (a type would be coerced loosely), so Ajv is not to ask for one.
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, verbose: true, strictTypes: false },
      plugins: [exactFormats],
    },
  })

  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  const now = options.now ?? Date.now
  const files = new FileStore(config.dataDir, config.publicUrl, config.uploadDir)
  mkdirSync(files.root, { recursive: true })
  writeBasePictures(files)
  const shared = options.shared ?? (await openSharedState(config, now))
  if (!options.shared) app.addHook('onClose', () => shared.close())
  app.decorate('config', config)
  app.decorate('engine', engine)
  app.decorate('shared', shared)
  app.decorate('files', files)
  app.decorate('now', now)
  app.decorate(
    'repos',
    createRepositories({ engine, db: engine.legacy, files, now, trade: config.trade }, config.tokenTtl, config.payKey, config.operatorTtl),
  )
  app.decorate('sender', options.sender ?? (await logSender(app.log, now, shared)))
  app.decorate('wechat', wechatVerifier(config.wechat))
  const chatHub = new ChatHub(now, (token) => app.repos.sessions.find(token), shared)
  await chatHub.start()
  app.decorate('chatHub', chatHub)
  // A chat socket ends with its session: at once when sessions end (in any instance), and within a minute when one runs out.
  app.repos.sessions.onEnd((userId) => void (userId === null ? chatHub.closeEnded() : chatHub.sessionsEnded(userId)))
  const sessionSweeper = setInterval(() => void chatHub.closeEnded(), SESSION_SWEEP_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(sessionSweeper)
    chatHub.closeAll()
  })
  app.decorate('limits', createLimits(config, now))
  app.server.maxConnections = config.maxConnections
  app.server.headersTimeout = Math.min(15_000, config.requestTimeout * 1000)
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  // Uploads cut short by a stop are left in tmp/; pictures nothing came to refer to go after a grace period.
  rmSync(files.tmp, { recursive: true, force: true })
  const sweep = () => {
    try {
      for (const path of app.repos.uploads.unreferenced(config.uploadGrace * 1000)) files.remove(path)
    } catch (error) {
      // The uploads' records are not on PostgreSQL yet; until they are, nothing is swept there.
      if (!(error instanceof Unconverted)) throw error
    }
  }
  sweep()
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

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
  // Chat frames are small; attachments go through the upload. A frame above the chat's limit is refused
  // by the chat; one far above it is not even read, and ends its socket.
  await app.register(websocket, { options: { maxPayload: config.chatFrameMaxBytes * 8 } })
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
      // The offline worker goes out through the same plugin (sendFile below), so it is told apart by name.
      setHeaders: (reply, path) => reply.header('Cache-Control', basename(path) === OFFLINE_WORKER ? 'no-cache' : HASHED_ASSET),
    })
    const sendIndex = appPage(app, appDir, config.paySandbox ? sandboxTag(config.wechat === 'dev') : '')
    if (config.paySandbox) await app.register(sandboxHostRoute)
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
    // The offline worker keeps its scope at the app's root; it is asked for again at each start.
    app.get(`/${OFFLINE_WORKER}`, (_, reply) => reply.sendFile(OFFLINE_WORKER, appDir))
    // The operator console, its own page beside the app (its assets are in the same folder).
    const consoleDir = join(appDir, 'console')
    if (existsSync(join(consoleDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: join(consoleDir, 'assets'),
        prefix: '/console/assets/',
        decorateReply: false,
        index: false,
        cacheControl: false,
        setHeaders: (reply) => reply.header('Cache-Control', HASHED_ASSET),
      })
      app.get('/console', (_, reply) => reply.redirect('/console/'))
      app.get('/console/', (_, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html', consoleDir))
    }
  } else if (appDir !== null) {
    app.log.warn(`no built app in ${appDir}; serving the API alone (run "npm run build" first)`)
  }

  // Stored files never change under their name. They come from users, so a browser that opens one runs
  // nothing in it and takes nothing from elsewhere; what is not shown in place (a document) is downloaded.
  await app.register(fastifyStatic, {
    root: files.root,
    prefix: '/uploads/',
    decorateReply: !hasApp,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', HASHED_ASSET)
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', UPLOADS_POLICY)
      if (!SHOWN_IN_PLACE.test(path)) reply.header('Content-Disposition', 'attachment')
    },
  })

  return app
}
