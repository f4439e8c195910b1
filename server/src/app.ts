import fs from 'node:fs'
import type { Socket } from 'node:net'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { developerKeyHeader, operationNames, operationTable, type OperationName, type OperationRequests } from '../../protocol/operations'
import type { Envelope } from '../../protocol/envelope'
import type { FailureReason } from '../../protocol/failures'
import { failures } from '../../protocol/failures'
import { createCipher, type Cipher } from './cipher'
import { compileRecordCheck, createDecoder, encodeEnvelope, failureEnvelope, OperationFailure, successEnvelope } from './envelope'
import type { Repositories } from './db/repositories'
import type { Settings } from './settings'
import { bearerToken, fastifyTrustProxy } from './security'
import { RequestBudget, retryAfterOf } from './budget'
import { hasControlCharacters } from './text'
import { createSender, type CodeSender } from './sms'
import { operationHandlers } from './operations'
import type { OperationContext } from './operations/definition'
import { registerImageStore } from './images/store'
import { ReplyCache } from './reply-cache'
import { registerSharePage } from './share-page'
import { registerAppLinkFiles } from './app-links'

export const apiPrefix = '/api'
export const bodyLimit = 64 * 1024
const replyType = 'text/plain; charset=utf-8'

/** How long a client may take and how many sockets one address may hold open. */
export interface ConnectionLimits {
  /** Headers, and the whole request with its body. */
  requestTimeoutMs: number
  /** An idle socket between requests. */
  keepAliveTimeoutMs: number
  /** A socket with nothing sent or received. */
  idleTimeoutMs: number
  /** Open sockets of one client address; behind a trusted proxy every client shares its address, so none. */
  connectionsPerAddress: number
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  connectionsPerAddress: 256,
}

export interface AppOptions {
  settings: Settings
  repositories: Repositories
  logger?: boolean
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream
  connectionLimits?: Partial<ConnectionLimits>
}

function sendEnvelope(reply: FastifyReply, cipher: Cipher, envelope: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type(replyType).send(encodeEnvelope(cipher, envelope))
}

function sendFailure(reply: FastifyReply, cipher: Cipher, reason: FailureReason): FastifyReply {
  return sendEnvelope(reply, cipher, failureEnvelope(reason), failures[reason].httpStatus)
}

function isApiPath(url: string): boolean {
  return url === apiPrefix || url.startsWith(`${apiPrefix}/`) || url.startsWith(`${apiPrefix}?`)
}

function isApiRequest(request: FastifyRequest): boolean {
  return isApiPath(request.url)
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json'
}

const statusTexts: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 413: 'Payload Too Large', 431: 'Request Header Fields Too Large' }

/** Answers a request that the HTTP parser refused, on the socket itself: no route saw it. */
function answerClientError(cipher: Cipher, error: { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0)
  const requestLine = packet.subarray(0, 256).toString('latin1').split('\r\n')[0]
  const target = requestLine.split(' ')[1] ?? ''
  const body = isApiPath(target) || target === '' ? encodeEnvelope(cipher, { ...failureEnvelope('badBody'), code: status }) : '请求有误'
  const length = Buffer.byteLength(body)
  socket.end(`HTTP/1.1 ${status} ${statusTexts[status]}\r\nContent-Type: ${replyType}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`)
}

/** Closes sockets past the cap of one address at once, so that one client cannot hold every socket. */
function capConnections(app: FastifyInstance, perAddress: number): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

const longestCachedBody = 2048

interface Shared {
  cipher: Cipher
  sender: CodeSender
  cache: ReplyCache
}

function registerOperation<Name extends OperationName>(app: FastifyInstance, name: Name, options: AppOptions, { cipher, sender, cache }: Shared) {
  const { path: operationPath, access, request: schema } = operationTable[name]
  const handler = operationHandlers[name]
  const decoder = createDecoder<OperationRequests[Name]>(cipher, compileRecordCheck(schema))
  const { settings, repositories } = options
  app.post(`${apiPrefix}${operationPath}`, async (request, reply) => {
    const body = request.body
    const cacheKey = handler.cacheable && cache.enabled && typeof body === 'string' && body.length <= longestCachedBody ? body : undefined
    if (cacheKey !== undefined) {
      const cached = cache.get(cacheKey)
      if (cached !== undefined) return reply.type(replyType).send(cached)
    }
    const generation = cache.currentGeneration()
    try {
      const record = decoder.decode(request.body)
      if (hasControlCharacters(record)) throw new OperationFailure('invalidRecord')
      const token = bearerToken(request.headers.authorization)
      const session = token ? await repositories.sessions.resolve(token) : undefined
      if (access !== 'public' && !session) throw new OperationFailure('signInRequired')
      if (access === 'developer' && !session?.isDeveloper) throw new OperationFailure('developerOnly')
      const context: OperationContext = {
        settings, repositories, sender, session, log: request.log, ip: request.ip, headers: request.headers,
      }
      const data = await handler.handle(record, context)
      const text = encodeEnvelope(cipher, successEnvelope(data))
      if (cacheKey !== undefined) cache.set(cacheKey, text, generation)
      if (handler.changesWallpapers) cache.invalidate()
      return reply.type(replyType).send(text)
    } catch (error) {
      if (error instanceof OperationFailure) return sendFailure(reply, cipher, error.reason)
      request.log.error({ err: error, operation: name }, 'operation failed')
      return sendFailure(reply, cipher, 'serverError')
    }
  })
}

/** Builds the server: the API under /api, the image store under /wallpaper/, and the built app everywhere else. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits }
  const cipher = createCipher(settings.cipherKey)
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    return503OnClosing: true,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the request timeout on this beat; its default of 30 s would let a slow body stay far longer.
    http: { headersTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs) },
    clientErrorHandler: (error, socket) => answerClientError(cipher, error, socket),
    frameworkErrors: (_error, request, reply) => {
      const answer = reply as unknown as FastifyReply
      if (isApiRequest(request)) return sendFailure(answer, cipher, 'badBody')
      return answer.code(400).type('text/plain; charset=utf-8').send('请求有误')
    },
  })
  if (settings.trustProxy === false) capConnections(app, limits.connectionsPerAddress)
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'))
  const budget = new RequestBudget({ perSecond: settings.apiRate, burst: settings.apiBurst })
  // The same text every time, and a flood meets it thousands of times a second.
  const refusal = encodeEnvelope(cipher, failureEnvelope('tooManyRequests'))
  const shared: Shared = { cipher, sender: createSender(settings, app.log), cache: new ReplyCache(settings.replyCacheMs) }

  // The API parses its own bodies, so that every malformed one gets a failure envelope.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // Before CORS: only the app's own calls and real preflights reach the API; any other method or body type is
  // refused before the body is read. JSON alone needs a preflight from another origin.
  // Hooks of every request take a callback, as an async one costs a promise each time; one that answers leaves
  // `done` uncalled.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request)) return done()
    if (request.method === 'OPTIONS' && request.headers.origin && request.headers['access-control-request-method']) return done()
    if (request.method !== 'POST') return void sendFailure(reply, cipher, 'unknownOperation')
    if (!isJson(request.headers['content-type'])) return void sendFailure(reply, cipher, 'unsupportedMediaType')
    done()
  })

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'authorization', developerKeyHeader],
    exposedHeaders: ['retry-after', 'ratelimit', 'ratelimit-policy'],
    maxAge: 600,
  })

  // After CORS, so that a page of another allowed origin can read the refusal and its headers; before the body
  // is read, so that a flood costs little more than this.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request)) return done()
    const spent = budget.spend(request.ip)
    reply.header('ratelimit-policy', budget.policy).header('ratelimit', budget.header(spent))
    if (spent >= 0) return done()
    reply.code(failures.tooManyRequests.httpStatus).header('retry-after', String(retryAfterOf(spent))).type(replyType).send(refusal)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) return sendFailure(reply, cipher, 'unknownOperation')
    if (request.url.startsWith('/wallpaper/')) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    if ((request.method === 'GET' || request.method === 'HEAD') && hasApp) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(hasApp ? '页面不存在' : '应用尚未构建')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    if (isApiRequest(request)) {
      return sendFailure(reply, cipher, error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'bodyTooLarge' : status < 500 ? 'badBody' : 'serverError')
    }
    return reply.code(status < 500 ? status : 500).type('text/plain; charset=utf-8').send(status < 500 ? '请求有误' : '系统繁忙')
  })

  // Routes take the error handler in force when they are added, so the handlers come first.
  for (const name of operationNames) registerOperation(app, name, options, shared)
  // Pictures in a bucket are served by the CDN in front of it.
  if (!settings.imageStore) await registerImageStore(app, path.join(settings.dataDir, 'images'))

  registerAppLinkFiles(app, settings)
  if (hasApp) {
    const { default: fastifyStatic } = await import('@fastify/static')
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      index: false,
      cacheControl: false,
      // The build writes Brotli and gzip copies beside its text files.
      preCompressed: true,
      setHeaders(response, filePath) {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
        response.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    // Each file comes in the encoding the browser accepts; caches must keep the copies apart.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isApiRequest(request) || request.url.startsWith('/wallpaper/')) return done(null, payload)
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      done(null, payload)
    })
    registerSharePage(app, settings, options.repositories)
    // The root is a folder, which the file server refuses: it opens the app like any route.
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'))
  }

  return app
}
