/**
 * Built-in values of the local service. Each has a default and may be overridden by an environment variable;
 * none of them is ever logged. The anonymous pair must equal the app's own settings.
 */
type Env = Record<string, string | undefined>

const text = (e: Env, name: string, fallback: string): string => {
  const v = e[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

const count = (e: Env, name: string, fallback: number): number => {
  const n = Number(text(e, name, String(fallback)))
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

/** `QUILLORN_TRUST_PROXY`: off, "true" (any proxy) or the proxies' addresses (or CIDR ranges) separated by commas. */
function proxyTrust(e: Env): boolean | string {
  const v = text(e, 'QUILLORN_TRUST_PROXY', '')
  if (v === '' || v === 'false') return false
  return v === 'true' ? true : v
}

/** A whole number of at least 1 (a mistyped value keeps the default). */
const atLeastOne = (e: Env, name: string, fallback: number): number => {
  const n = Number(text(e, name, String(fallback)))
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

export interface ServiceSettings {
  /** anonymous credential pair: `Signature` header, 64 lowercase hex */
  signature: string
  /** anonymous credential pair: `AuthorizationId` header, the app's WeChat application id */
  appId: string
  /** the development SMS code of the demo accounts */
  devSmsCode: string
  /** phones of the demo accounts (their development SMS code is fixed) */
  demoPhones: readonly string[]
  /** key that signs development pay orders */
  payKey: string
  /** merchant id shown in pay orders */
  partnerId: string
  /** key of the keyed hash that stores SMS codes */
  smsSecret: string
  /** login codes one client address may have sent per hour and per China day */
  smsPerClientHour: number
  smsPerClientDay: number
  /** login codes the whole service may send per hour and per China day */
  smsTotalHour: number
  smsTotalDay: number
  /** live login tokens a user may hold; a new login revokes the oldest beyond it */
  tokensPerUser: number
  /** which reverse proxies may name the client address (X-Forwarded-For) */
  trustProxy: boolean | string
  /** a client must send a request's headers within this many ms, and the whole request within `requestTimeoutMs` */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** a connection that sends nothing for this long is closed */
  idleTimeoutMs: number
  /** an idle kept-alive connection is closed after this long */
  keepAliveTimeoutMs: number
  /** open connections per process; more are refused */
  maxConnections: number
  /** stored upload bytes per account */
  uploadQuotaBytes: number
  /** upload requests per account per minute */
  uploadsPerMinute: number
  /** customer notices (texts) per account per day, and per listing per day */
  noticesPerDay: number
  noticesPerListingPerDay: number
  /** an identical order or customer within this window is stored once */
  repeatWindowMs: number
  /** pictures with more pixels than this are refused at upload and never decoded */
  maxImagePixels: number
  /** video copies (FFmpeg processes) made at once on the machine; 0 makes none */
  videoCopies: number
  /** a video copy taking longer than this is given up, and the original kept */
  videoCopyTimeoutMs: number
  // operation: stop, connections, WAL, caches, SMS sending
  /** on SIGTERM, requests in flight may finish within this many ms */
  stopGraceMs: number
  /** open connections one client address may hold per process (behind the proxy: requests in flight) */
  connectionsPerClient: number
  /** a WAL past this many bytes is truncated by the checkpoint thread */
  walLimitBytes: number
  /** picture variants kept on disk, at most this many bytes (the oldest go first) */
  variantCacheBytes: number
  /** login codes one client network (IPv4 /24, IPv6 /64) may have sent per hour and per China day */
  smsPerNetworkHour: number
  smsPerNetworkDay: number
  /** share (percent) of the total budgets kept for phones that already have an account */
  smsAccountReservePercent: number
  /** a warning is logged once the total hourly or daily count reaches this percent of its budget */
  smsWarnPercent: number
  /** the SMS gateway codes are posted to ('' for none), and the key its requests are signed with */
  smsUrl: string
  smsKey: string
  // media store: an S3-compatible bucket (path-style) once endpoint and bucket are set, the files folder otherwise
  /** the bucket's endpoint, e.g. http://127.0.0.1:9000 ('' keeps media in the data folder) */
  s3Endpoint: string
  s3Bucket: string
  s3Region: string
  /** the bucket's access key pair; the secret is never logged */
  s3AccessKey: string
  s3SecretKey: string
}

/** Keys with a built-in default: production must be given its own. */
export const PRODUCTION_SECRETS = {
  QUILLORN_PAY_KEY: '9e67e32f720d90e030664901e923af75',
  QUILLORN_SMS_SECRET: 'quillorn-development-sms-secret',
} as const

export function loadSettings(e: Env = process.env): ServiceSettings {
  return Object.freeze({
    signature: text(e, 'QUILLORN_SIGNATURE', 'c3d7dbfd129f8100531a85891b285201c3b82c7027f2844931d3b06ad4b68339'),
    appId: text(e, 'QUILLORN_APP_ID', 'wx9e8de690645d32f1'),
    devSmsCode: text(e, 'QUILLORN_DEV_SMS_CODE', '123456'),
    demoPhones: Object.freeze(
      text(e, 'QUILLORN_DEMO_PHONES', '13800000000,13800000001,13800000002,13800000003,13800000004,13800000005')
        .split(',')
        .map((s) => s.trim()),
    ),
    payKey: text(e, 'QUILLORN_PAY_KEY', PRODUCTION_SECRETS.QUILLORN_PAY_KEY),
    partnerId: text(e, 'QUILLORN_PARTNER_ID', '1900000109'),
    smsSecret: text(e, 'QUILLORN_SMS_SECRET', PRODUCTION_SECRETS.QUILLORN_SMS_SECRET),
    smsPerClientHour: count(e, 'QUILLORN_SMS_PER_CLIENT_HOUR', 10),
    smsPerClientDay: count(e, 'QUILLORN_SMS_PER_CLIENT_DAY', 30),
    smsTotalHour: count(e, 'QUILLORN_SMS_TOTAL_HOUR', 1000),
    smsTotalDay: count(e, 'QUILLORN_SMS_TOTAL_DAY', 10000),
    tokensPerUser: Math.max(1, count(e, 'QUILLORN_TOKENS_PER_USER', 10)),
    trustProxy: proxyTrust(e),
    headersTimeoutMs: atLeastOne(e, 'QUILLORN_HEADERS_TIMEOUT_MS', 10_000),
    // a 200 MB video over a slow uplink
    requestTimeoutMs: atLeastOne(e, 'QUILLORN_REQUEST_TIMEOUT_MS', 300_000),
    idleTimeoutMs: atLeastOne(e, 'QUILLORN_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: atLeastOne(e, 'QUILLORN_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: atLeastOne(e, 'QUILLORN_MAX_CONNECTIONS', 1024),
    uploadQuotaBytes: atLeastOne(e, 'QUILLORN_UPLOAD_QUOTA_MB', 2048) * 1024 * 1024,
    uploadsPerMinute: atLeastOne(e, 'QUILLORN_UPLOADS_PER_MINUTE', 60),
    noticesPerDay: atLeastOne(e, 'QUILLORN_NOTICES_PER_DAY', 200),
    noticesPerListingPerDay: atLeastOne(e, 'QUILLORN_NOTICES_PER_LISTING_PER_DAY', 100),
    repeatWindowMs: atLeastOne(e, 'QUILLORN_REPEAT_WINDOW_S', 10) * 1000,
    maxImagePixels: atLeastOne(e, 'QUILLORN_MAX_IMAGE_PIXELS', 40_000_000),
    videoCopies: count(e, 'QUILLORN_VIDEO_COPIES', 1),
    videoCopyTimeoutMs: atLeastOne(e, 'QUILLORN_VIDEO_COPY_TIMEOUT_S', 600) * 1000,
    stopGraceMs: count(e, 'QUILLORN_STOP_GRACE_MS', 10_000),
    connectionsPerClient: atLeastOne(e, 'QUILLORN_CONNECTIONS_PER_CLIENT', 128),
    walLimitBytes: atLeastOne(e, 'QUILLORN_WAL_LIMIT_MB', 64) * 1024 * 1024,
    variantCacheBytes: atLeastOne(e, 'QUILLORN_VARIANT_CACHE_MB', 2048) * 1024 * 1024,
    smsPerNetworkHour: count(e, 'QUILLORN_SMS_PER_NETWORK_HOUR', 30),
    smsPerNetworkDay: count(e, 'QUILLORN_SMS_PER_NETWORK_DAY', 100),
    smsAccountReservePercent: Math.min(100, count(e, 'QUILLORN_SMS_ACCOUNT_RESERVE_PERCENT', 30)),
    smsWarnPercent: Math.min(100, atLeastOne(e, 'QUILLORN_SMS_WARN_PERCENT', 80)),
    smsUrl: text(e, 'QUILLORN_SMS_URL', ''),
    smsKey: text(e, 'QUILLORN_SMS_KEY', ''),
    s3Endpoint: text(e, 'QUILLORN_S3_ENDPOINT', ''),
    s3Bucket: text(e, 'QUILLORN_S3_BUCKET', ''),
    s3Region: text(e, 'QUILLORN_S3_REGION', 'us-east-1'),
    s3AccessKey: text(e, 'QUILLORN_S3_ACCESS_KEY', ''),
    s3SecretKey: text(e, 'QUILLORN_S3_SECRET_KEY', ''),
  })
}

/** A production secret shorter than this is refused. */
export const SECRET_MIN_LENGTH = 32

/**
 * The production secrets that are not set, still hold their built-in development value or are shorter than
 * `SECRET_MIN_LENGTH`; also the SMS gateway's key when a gateway is set.
 */
export function missingSecrets(e: Env = process.env): string[] {
  const weak = (name: string, builtIn = '') => {
    const v = text(e, name, '')
    return v === '' || v === builtIn || v.length < SECRET_MIN_LENGTH
  }
  const names = Object.entries(PRODUCTION_SECRETS)
    .filter(([name, builtIn]) => weak(name, builtIn))
    .map(([name]) => name)
  if (text(e, 'QUILLORN_SMS_URL', '') !== '' && weak('QUILLORN_SMS_KEY')) names.push('QUILLORN_SMS_KEY')
  return names
}

export const settings: ServiceSettings = loadSettings()
