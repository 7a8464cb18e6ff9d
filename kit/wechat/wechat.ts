// WeChat is not reachable from here: every call goes to the local service's development stand-in.
import { DEFAULT_TIMEOUT } from '../request/request'

export interface ShareOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  imageUrl: string
  path: string
  miniProgramId: string
  webUrl: string
}

export interface WeChatFailure {
  errMsg: string
}

/**
 * Lacks the `q:` prefix of the storage module, so `clearStorage` leaves the device id in place.
 */
const DEVICE_KEY = 'kit:wechat-device'
const TIMEOUT = DEFAULT_TIMEOUT
/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

let devBase = '/dev/wechat'

/** Accepts a path on this origin, or an http(s) address on this machine; nothing else. */
export function checkDevBase(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '')
  // One leading slash marks a path on this origin. A second slash or a backslash after it is
  // refused, since browsers read `//host` as another host.
  if (/^\/(?![/\\])/.test(trimmed) && !trimmed.includes('\\')) return trimmed
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    throw new Error(`WeChat stand-in base must be a path or a loopback address: ${base}`)
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    !LOOPBACK.has(url.hostname) ||
    url.username ||
    url.password
  ) {
    throw new Error(`WeChat stand-in base must be a path or a loopback address: ${base}`)
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

export function configureWeChat(o: { devBase: string }): void {
  devBase = checkDevBase(o.devBase)
}

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY)
  if (!id || !/^[0-9a-f]{32}$/.test(id)) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    // 16 bytes at two digits each give the 32 characters tested above. Without the padding, byte
    // 10 would be `a` and not `0a`, and the short id would be replaced on the next call.
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

/** Posts to the stand-in; resolves with the answer's `data` when it says code 200. */
async function post(op: string, suffix: string, body: unknown): Promise<unknown> {
  const fail = (reason: string): WeChatFailure => ({ errMsg: `${op}:fail ${reason}` })
  const controller = new AbortController()
  // Cleared in `finally`, so the limit covers reading the body as well as waiting for the headers.
  const timer = setTimeout(() => controller.abort(), TIMEOUT)
  let answer: unknown
  try {
    const res = await fetch(`${devBase}${suffix}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    })
    const text = await res.text()
    try {
      answer = JSON.parse(text)
    } catch {
      throw fail(res.ok ? 'bad answer' : `HTTP ${res.status}`)
    }
  } catch (err) {
    // The record thrown for an unreadable body lands in this same catch and must pass through
    // unchanged, or its reason would be lost.
    if (isRecord(err) && typeof err.errMsg === 'string') throw err
    throw fail(
      controller.signal.aborted ? 'timeout' : err instanceof Error && err.message ? err.message : 'network error',
    )
  } finally {
    clearTimeout(timer)
  }
  // `Number` lets the code arrive as 200 or "200". The HTTP status plays no part once the body has
  // parsed as JSON.
  if (!isRecord(answer) || Number(answer.code) !== 200) {
    const msg = isRecord(answer) && typeof answer.msg === 'string' && answer.msg ? answer.msg : 'refused'
    throw fail(msg)
  }
  return answer.data
}

/** Sends a mini-program card into a chat or into moments. */
export async function shareMiniProgram(o: ShareOptions): Promise<void> {
  const { scene, title, imageUrl, path, miniProgramId, webUrl } = o
  await post('shareMiniProgram', '/share', { scene, title, imageUrl, path, miniProgramId, webUrl })
}

/** Opens the customer-service chat of the given corp. */
export async function openCustomerService(o: { corpId: string; url: string }): Promise<void> {
  await post('openCustomerService', '/chat', { corpId: o.corpId, url: o.url })
}

/** Asks for an authorisation code for this device. */
export async function getAuthCode(): Promise<{ code: string }> {
  const data = await post('getAuthCode', '/authorize', { device: deviceId() })
  // Thrown as a plain record of the same shape as those from `post`, so callers handle one kind of
  // failure.
  if (!isRecord(data) || typeof data.code !== 'string' || !data.code) throw { errMsg: 'getAuthCode:fail no code' }
  return { code: data.code }
}

export async function requestPayment(o: { orderInfo: unknown }): Promise<void> {
  await post('requestPayment', '/pay', { orderInfo: o.orderInfo })
}
