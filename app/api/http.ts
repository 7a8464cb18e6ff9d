import type { Envelope } from '@shared/envelope'
import { request } from '@kit/request'
import { clearStorage } from '@kit/storage'
import { showModal, showToast, hideLoading } from '@kit/feedback'
import { restartAt, goBack } from '@kit/router'
import { codeIs } from './envelope'
import { buildHeaders, JSON_TYPE } from './headers'

export { buildHeaders } from './headers'
import { LOGIN_ROUTE } from '../navigation'

export interface RequestOptions {
  /** full URL of the operation */
  url: string
  /** 'POST' when absent */
  method?: string
  /** the JSON body; an empty record when absent */
  data?: unknown
  /** value of the content-type header */
  headers?: string
  /** 'arraybuffer' for a binary body, else a text body */
  arraybuffer?: string
  /** 'json' (default) parses the body */
  dataType?: string
  /** a refusal's modal leaves the page as it is (an editor's save): its confirm does not go back */
  stay?: boolean
}

/** The whole answer as the kit delivers it; `data` is the envelope. */
export interface ApiResponse<T = unknown> {
  statusCode: number
  data: Envelope<T>
  header: Record<string, string>
}

export const REQUEST_TIMEOUT = 10000
/** A loading indicator left open is closed this long after the last call started. */
export const LOADING_GRACE = 6000
export { LOGIN_ROUTE }

const LOGIN_FAILED = '登陆失败，请重新登录！'
const ACCOUNT_DISABLED = '账号已停用'

let loadingTimer: ReturnType<typeof setTimeout> | undefined

function restartLoadingTimer(): void {
  if (loadingTimer !== undefined) clearTimeout(loadingTimer)
  loadingTimer = setTimeout(() => {
    loadingTimer = undefined
    hideLoading()
  }, LOADING_GRACE)
}

function envelopeOf(body: unknown): { code: unknown; msg: unknown } {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const rec = body as Record<string, unknown>
    return { code: rec.code, msg: rec.msg }
  }
  return { code: undefined, msg: undefined }
}

/** Navigation promises the wrapper does not wait for. */
function settleQuietly(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

function lostLogin(): Promise<void> {
  clearStorage()
  return restartAt(LOGIN_ROUTE)
}

/** Texts of the wrapper's modals standing now: the same failure twice shows one modal. */
const openModals = new Set<string>()

function failureModal(content: string, onConfirm: () => Promise<unknown> | void, showCancel = true): void {
  if (openModals.has(content)) return
  openModals.add(content)
  settleQuietly(
    showModal({ title: '提示', content, ...(showCancel ? {} : { showCancel }) }).then((r) => {
      openModals.delete(content)
      if (r.confirm) return onConfirm()
    }),
  )
}

function transportText(err: unknown): string {
  const rec = typeof err === 'object' && err !== null ? (err as Record<string, unknown>) : {}
  if (rec.errMsg === 'request:fail timeout') return '网络错误！'
  if (codeIs(rec.statusCode, 602) && typeof rec.data === 'string' && rec.data !== '') return rec.data
  if (codeIs(rec.statusCode, 601)) return '登陆失败！'
  return '系统异常！'
}

/** What a call rejects with when no answer came: the toast has told the user already. */
export interface TransportFailure {
  statusCode: 0
  data: null
  header: Record<string, string>
  errMsg: string
}

function transportFailure(err: unknown): TransportFailure {
  const rec = typeof err === 'object' && err !== null ? (err as Record<string, unknown>) : {}
  return { statusCode: 0, data: null, header: {}, errMsg: typeof rec.errMsg === 'string' ? rec.errMsg : String(err) }
}

/** Whether a rejection of `myRequest` is a call that got no answer. */
export function isTransportFailure(reason: unknown): reason is TransportFailure {
  return isShownFailure(reason) && (reason as { statusCode: unknown }).statusCode === 0
}

/** Whether a rejection of `myRequest` is one the wrapper has already shown (modal or toast). */
export function isShownFailure(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && 'statusCode' in reason && 'data' in reason
}

/**
 * The one way the app talks to the platform service. Resolves on code 200 (and 602 of the
 * WeChat app login); every other outcome rejects once it is shown: the failure modal, the
 * restart at the login page on 403 (which says why there), the toast of a transport failure.
 */
export function myRequest<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  restartLoadingTimer()
  const header = buildHeaders(options.headers || JSON_TYPE)
  const data = options.data === undefined || options.data === null || options.data === '' ? {} : options.data
  const { url } = options

  return new Promise<ApiResponse<T>>((resolve, reject) => {
    request({
      url,
      method: options.method || 'POST',
      data,
      header,
      timeout: REQUEST_TIMEOUT,
      responseType: options.arraybuffer === 'arraybuffer' ? 'arraybuffer' : 'text',
      dataType: options.dataType || 'json',
    }).then(
      (res) => {
        hideLoading()
        const response = res as ApiResponse<T>
        const { code, msg } = envelopeOf(res.data)
        if (codeIs(code, 200) || (codeIs(code, 602) && url.includes('chainAuthChat/loginChatApp'))) {
          resolve(response)
          return
        }
        let message = typeof msg === 'string' ? msg : ''
        if (codeIs(code, 403)) {
          // a disabled account: on the login page the user learns why
          settleQuietly(lostLogin().then(() => failureModal(message || ACCOUNT_DISABLED, () => undefined, false)))
          reject(response)
          return
        }
        // a lost login restarts at the login page, where the modal's confirm leaves the user
        const lost = codeIs(code, 601)
        if (lost) {
          message = LOGIN_FAILED
          settleQuietly(lostLogin())
        }
        failureModal(message || '网络错误', () => (options.stay || lost ? undefined : goBack(1)))
        reject(response)
      },
      (err: unknown) => {
        hideLoading()
        showToast({ title: transportText(err), icon: 'error', duration: 2000 })
        reject(transportFailure(err))
      },
    )
  })
}
