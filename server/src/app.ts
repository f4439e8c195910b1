import fs from 'node:fs'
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
import { bearerToken } from './security'
import { createSender, type CodeSender } from './sms'
import { operationHandlers } from './operations'
import type { OperationContext } from './operations/definition'
import { registerImageStore } from './images/store'
import { ReplyCache } from './reply-cache'

export const apiPrefix = '/api'
export const bodyLimit = 64 * 1024
const replyType = 'text/plain; charset=utf-8'

export interface AppOptions {
  settings: Settings
  repositories: Repositories
  logger?: boolean
}

function sendEnvelope(reply: FastifyReply, cipher: Cipher, envelope: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type(replyType).send(encodeEnvelope(cipher, envelope))
}

function sendFailure(reply: FastifyReply, cipher: Cipher, reason: FailureReason): FastifyReply {
  return sendEnvelope(reply, cipher, failureEnvelope(reason), failures[reason].httpStatus)
}

function isApiRequest(request: FastifyRequest): boolean {
  return request.url === apiPrefix || request.url.startsWith(`${apiPrefix}/`)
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
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
  })
  const cipher = createCipher(settings.cipherKey)
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'))
  const shared: Shared = { cipher, sender: createSender(settings, app.log), cache: new ReplyCache(settings.replyCacheMs) }

  // The API parses its own bodies, so that every malformed one gets a failure envelope.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'authorization', developerKeyHeader],
    maxAge: 600,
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
    app.addHook('onSend', async (request, reply, payload) => {
      if (isApiRequest(request) || request.url.startsWith('/wallpaper/')) return payload
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      return payload
    })
    // The root is a folder, which the file server refuses: it opens the app like any route.
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'))
  }

  return app
}
