/**
 * Built-in values of the local service. Each has a default and may be overridden by an environment variable;
 * none of them is ever logged. The anonymous pair must equal the app's own settings.
 */
const env = (name: string, fallback: string): string => {
  const v = process.env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

/** A whole number of at least 1 (a mistyped value keeps the default). */
const envInt = (name: string, fallback: number): number => {
  const n = Number(env(name, String(fallback)))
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
}

export function loadSettings(): ServiceSettings {
  return Object.freeze({
    signature: env('QUILLORN_SIGNATURE', 'c3d7dbfd129f8100531a85891b285201c3b82c7027f2844931d3b06ad4b68339'),
    appId: env('QUILLORN_APP_ID', 'wx9e8de690645d32f1'),
    devSmsCode: env('QUILLORN_DEV_SMS_CODE', '123456'),
    demoPhones: Object.freeze(
      env('QUILLORN_DEMO_PHONES', '13800000000,13800000001,13800000002,13800000003,13800000004,13800000005')
        .split(',')
        .map((s) => s.trim()),
    ),
    payKey: env('QUILLORN_PAY_KEY', '9e67e32f720d90e030664901e923af75'),
    partnerId: env('QUILLORN_PARTNER_ID', '1900000109'),
    headersTimeoutMs: envInt('QUILLORN_HEADERS_TIMEOUT_MS', 10_000),
    // a 200 MB video over a slow uplink
    requestTimeoutMs: envInt('QUILLORN_REQUEST_TIMEOUT_MS', 300_000),
    idleTimeoutMs: envInt('QUILLORN_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: envInt('QUILLORN_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: envInt('QUILLORN_MAX_CONNECTIONS', 1024),
    uploadQuotaBytes: envInt('QUILLORN_UPLOAD_QUOTA_MB', 2048) * 1024 * 1024,
    uploadsPerMinute: envInt('QUILLORN_UPLOADS_PER_MINUTE', 60),
    noticesPerDay: envInt('QUILLORN_NOTICES_PER_DAY', 200),
    noticesPerListingPerDay: envInt('QUILLORN_NOTICES_PER_LISTING_PER_DAY', 100),
    repeatWindowMs: envInt('QUILLORN_REPEAT_WINDOW_S', 10) * 1000,
  })
}

export const settings: ServiceSettings = loadSettings()
