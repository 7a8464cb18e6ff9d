/**
 * Built-in values of the app. Each one can be replaced at build time with an environment
 * variable `VITE_` + its name in upper snake case (`serviceOrigin` → `VITE_SERVICE_ORIGIN`).
 * `customerServicePhones` takes a comma-separated list, `defaultManager` a JSON record
 * `{"name": "…", "phone": "…"}`. None of these values is ever logged.
 */
export interface Manager {
  readonly name: string
  readonly phone: string
}

export interface Settings {
  /** origin of the platform service; '' = the origin the app is served from */
  readonly serviceOrigin: string
  readonly basePath: string
  /** origin of the second service base; '' = the origin the app is served from */
  readonly secondOrigin: string
  readonly secondBasePath: string
  /** anonymous credential: 64 lowercase hex digits */
  readonly signature: string
  /** WeChat application id, the other half of the anonymous credential */
  readonly appId: string
  readonly miniProgramId: string
  /** WeChat Work corp id of the customer-service chat */
  readonly corpId: string
  readonly customerServiceUrl: string
  readonly customerServicePhones: readonly string[]
  /** stored picture used as the thumbnail of every shared card */
  readonly shareThumb: string
  readonly defaultManager: Manager
  readonly statsSpaceId: string
  readonly statsClientSecret: string
  /** base path of the local development stand-ins */
  readonly devBase: string
  /** WeChat application id of app payments */
  readonly payAppId: string
  /** the customer-service manager's mobile number (membership purchase and invoices) */
  readonly serviceManagerPhone: string
  /** the company that runs the app, named in the user agreement */
  readonly operatorCompany: string
  /** the app's filing number, shown in the settings footer */
  readonly filingNumber: string
  /** web site of the national filing registry */
  readonly filingRegistryUrl: string
  /** the outside VR-tour page shown by the VR page */
  readonly vrTourUrl: string
  /** the hosted privacy policy: a full address, or a path on the main service's origin */
  readonly privacyPolicyUrl: string
}

type Env = Record<string, unknown>

const defaults: Settings = {
  serviceOrigin: '',
  basePath: '/saas',
  secondOrigin: '',
  secondBasePath: '/saas2',
  signature: 'c3d7dbfd129f8100531a85891b285201c3b82c7027f2844931d3b06ad4b68339',
  appId: 'wx9e8de690645d32f1',
  miniProgramId: 'gh_070f34ce534c',
  corpId: 'ww646ba4f4c41454f4',
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfc646ba4f4c41454f4',
  customerServicePhones: ['13900000000'],
  shareThumb: 'fangwu.jpg',
  defaultManager: { name: '平台经理', phone: '13900000001' },
  statsSpaceId: 'mp-cd8b6b00-7e89-49e8-b67c-ee071f027314',
  statsClientSecret: 'C34784JrRky/a0Y8K4Yt4rW/',
  devBase: '/dev',
  payAppId: 'wx9e8de690645d32f1',
  serviceManagerPhone: '13900000000',
  operatorCompany: 'Quillorn煤炭科技有限公司',
  filingNumber: '晋ICP备2023000000号',
  filingRegistryUrl: 'https://beian.miit.gov.cn/',
  vrTourUrl: 'https://vr.example.com/tour/',
  privacyPolicyUrl: '/legal/privacy',
}

export function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()
}

function text(env: Env, key: keyof Settings, fallback: string): string {
  const v = env[envName(key)]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function list(env: Env, key: keyof Settings, fallback: readonly string[]): readonly string[] {
  const v = env[envName(key)]
  if (typeof v !== 'string' || v.trim() === '') return fallback
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function manager(env: Env, fallback: Manager): Manager {
  const v = env[envName('defaultManager')]
  if (typeof v !== 'string' || v === '') return fallback
  try {
    const parsed: unknown = JSON.parse(v)
    if (typeof parsed === 'object' && parsed !== null) {
      const { name, phone } = parsed as Record<string, unknown>
      if (typeof name === 'string' && typeof phone === 'string') return { name, phone }
    }
  } catch {
    // a malformed value keeps the default
  }
  return fallback
}

/** Builds the settings from the defaults and an environment record (exported for tests). */
export function buildSettings(env: Env): Settings {
  const s: Record<string, unknown> = {}
  // each value is read the way its default is written: a text, a list, or the manager record
  for (const [key, fallback] of Object.entries(defaults) as [keyof Settings, Settings[keyof Settings]][]) {
    s[key] =
      typeof fallback === 'string'
        ? text(env, key, fallback)
        : Array.isArray(fallback)
          ? Object.freeze([...list(env, key, fallback as readonly string[])])
          : Object.freeze({ ...manager(env, fallback as Manager) })
  }
  return Object.freeze(s as unknown as Settings)
}

export const settings: Settings = buildSettings((import.meta.env ?? {}) as Env)
