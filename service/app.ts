import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import { openDatabase, readable } from './core/db'
import { capConnectionsPerClient } from './core/connections'
import { seedReference } from './core/reference'
import { resolveCaller } from './core/auth'
import { securityHeaders } from './core/headers'
import { ServiceError, denied, fail, relabel } from './core/errors'
import { checkAccess } from './core/access'
import { inTransaction } from './core/transaction'
import { seedDemo } from './demo/seed'
import { rulesOf, type FieldRule } from '@shared/ops/fields'
import { badBody } from './core/schema'
import { JsonText, createRegistry, type GroupModule, type PaidHandler } from './core/ops'
import { groups } from './groups/index'
import { registerMedia, DEFAULT_LIMITS, type MediaLimits } from './media/routes'
import { storeOfSettings } from './media/objectStore'
import { registerDev } from './dev/routes'
import { registerLegal } from './legal/routes'
import { registerWeb } from './web/routes'
import { settings as defaultSettings, type ServiceSettings } from './settings'

export interface ServiceOptions {
  dataDir: string
  dev: boolean
  /** the built app, served at `/` */
  appDir?: string
  /** the service clock (tests move it) */
  now?: () => Date
  /** upload limits (tests lower them) */
  limits?: Partial<MediaLimits>
  logger?: FastifyServerOptions['logger']
  /** groups registered beside those of groups/index.ts (tests) */
  extraGroups?: GroupModule<string>[]
  /** settings in place of the environment's (tests lower limits and timeouts) */
  settings?: Partial<ServiceSettings>
  /** the WAL is checkpointed by another thread, not on commit (service workers) */
  checkpointElsewhere?: boolean
  /** run SQLite's quick check on the database before serving (once per start, in the primary) */
  verifyDatabase?: boolean
  /** the schema files are applied by the primary before it starts the workers: a worker waits for them */
  schemaByPrimary?: boolean
}

export const BASES = ['/saas', '/saas2'] as const
const JSON_LIMIT = 1024 * 1024

const OK = '操作成功'
const JSON_TYPE = 'application/json; charset=utf-8'

function envelope(reply: FastifyReply, e: ServiceError | null, data: unknown = null): FastifyReply {
  if (e) return reply.code(200).send({ code: e.code, msg: e.message, data: e.data })
  if (data instanceof JsonText)
    return reply
      .code(200)
      .type(JSON_TYPE)
      .send(`{"code":200,"msg":${JSON.stringify(OK)},"data":${data.text}}`)
  return reply.code(200).send({ code: 200, msg: OK, data: data === undefined ? null : data })
}

/** Texts for the framework's own refusals; never its message, which may name internals. */
function frameworkRefusal(e: FastifyError): ServiceError | null {
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail('请求格式不支持，请以JSON（application/json）发送')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail('请求内容过大')
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'Q_BAD_JSON':
      return fail('请求内容不是有效的JSON')
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail('请求内容不完整')
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return fail('请求不正确')
  return null
}

export async function buildService(opts: ServiceOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date())
  const settings: ServiceSettings = { ...defaultSettings, ...opts.settings }
  const limits: MediaLimits = {
    ...DEFAULT_LIMITS,
    quota: settings.uploadQuotaBytes,
    perMinute: settings.uploadsPerMinute,
    pixels: settings.maxImagePixels,
    ...opts.limits,
  }
  const db = openDatabase(opts.dataDir, {
    autoCheckpoint: !opts.checkpointElsewhere,
    verify: opts.verifyDatabase,
    applySchema: !opts.schemaByPrimary,
  })
  // production holds reference data only; its first operator is made by the operator command
  seedReference(db, now())
  if (opts.dev) await seedDemo(db, now())

  const { registry, ops } = createRegistry()
  const payHandlers = new Map<string, PaidHandler>()
  for (const g of [...groups, ...(opts.extraGroups ?? [])]) {
    g.register(registry)
    for (const [kind, h] of Object.entries(g.onPaid ?? {})) payHandlers.set(kind, h)
  }

  // media URLs carry the anonymous pair in the query: no request lines in the log
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: JSON_LIMIT,
    trustProxy: settings.trustProxy,
    // a stop lets requests already sent finish (each answered with Connection: close) instead of answering 503
    return503OnClosing: false,
    logController: new LogController({ disableRequestLogging: true }),
    // a stalled or trickling client is cut off: headers, whole request, silence and idle keep-alive are all bounded
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      requestTimeout: settings.requestTimeoutMs,
      // how often the two timeouts above are checked
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    // bodies are checked as sent: no coercion, nothing dropped (each operation whitelists its fields)
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, code: { optimize: false } },
    },
  })
  app.server.maxConnections = settings.maxConnections
  capConnectionsPerClient(app, settings.connectionsPerClient, settings.trustProxy !== false)
  app.addHook('onClose', () => db.close())

  await app.register(helmet, securityHeaders(opts.appDir))

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (_req, text, done) => {
    const s = String(text)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(Object.assign(new Error('bad json'), { code: 'Q_BAD_JSON', statusCode: 400 }), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: limits.video, files: limits.files, fields: 20, parts: 40 } })

  // the labelled fields of each operation's schema name a refusal as the form labels the field
  const labels = new WeakMap<object, Record<string, FieldRule>>()
  const inFormWords = (req: FastifyRequest, e: ServiceError): ServiceError => {
    const schema = (req.routeOptions.schema as { body?: object } | undefined)?.body
    if (!e.field || !schema) return e
    let rules = labels.get(schema)
    if (!rules) labels.set(schema, (rules = rulesOf(schema)))
    return relabel(e, rules)
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ServiceError) return envelope(reply, inFormWords(req, err))
    if (err.validation) return envelope(reply, inFormWords(req, badBody(err.validation, req.body)))
    const known = frameworkRefusal(err)
    if (known) return envelope(reply, known)
    req.log.error(
      { err: { message: err.message, stack: err.stack } },
      `request failed: ${req.method} ${req.routeOptions.url ?? ''}`,
    )
    return envelope(reply, new ServiceError(500, '服务异常'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    const base = BASES.find((b) => path.startsWith(`${b}/`))
    if (base || path.startsWith('/dev/') || path === '/saas' || path === '/saas2') {
      const known = base !== undefined && ops.has(path.slice(base.length))
      return envelope(reply, new ServiceError(404, known ? '请使用POST请求该接口' : '接口不存在'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // one route per operation: the caller is checked first, then the framework checks the body against the
  // operation's schema, then the handler runs
  // operations seen writing (see inTransaction)
  const writers = new Set<string>()
  const callers = new WeakMap<FastifyRequest, ReturnType<typeof resolveCaller>>()
  for (const base of BASES) {
    for (const [path, op] of ops) {
      const schema = op.body ? { body: op.body } : undefined
      const admit = async (req: FastifyRequest) => {
        if (req.isMultipart()) throw fail('请求格式不支持，请以JSON（application/json）发送')
        const who = resolveCaller(db, req.headers, now(), settings)
        checkAccess(op.access, who.caller)
        callers.set(req, who)
        // a request without a body reads as an empty record
        if (req.body === undefined) req.body = {}
      }
      app.post(`${base}${path}`, { schema, preValidation: admit }, (req, reply) => {
        const who = callers.get(req)
        if (!who) throw denied()
        const { caller, token } = who
        // digits to numbers, texts trimmed, empty filters to null: once, here
        const body = op.decode ? op.decode(req.body) : req.body
        const data = inTransaction(
          db,
          () => op.handler({ body, caller, db, dev: opts.dev, token, now, client: req.ip, settings }),
          {
            key: path,
            seen: writers,
          },
        )
        return envelope(reply, null, data)
      })
    }
  }

  // for a balancer or supervisor: 200 while this worker reads its database, nothing else told
  app.get('/healthz', (_req, reply) => {
    const ok = readable(db)
    return reply
      .code(ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(ok ? 'ok' : 'unavailable')
  })

  registerLegal(app)
  registerMedia(app, {
    db,
    filesDir: join(opts.dataDir, 'files'),
    store: storeOfSettings(join(opts.dataDir, 'files'), settings),
    bases: BASES,
    limits,
    now,
    tempMaxAgeMs: settings.requestTimeoutMs,
    send: envelope,
  })

  if (opts.dev) {
    registerDev(app, {
      db,
      now,
      payHandlers,
      settings,
      run: (reply, fn) => envelope(reply, null, inTransaction(db, fn)),
    })
  }

  if (opts.appDir && existsSync(opts.appDir)) await registerWeb(app, { appDir: opts.appDir, base: BASES[0] })

  return app
}
