import { headerRecord, takeEarly } from './early'

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
  responseType?: 'text' | 'arraybuffer'
  /** 'json' (default) parses the body, falling back to its text */
  dataType?: string
}

export interface RequestResult {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface RequestFailure {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 60000

/** Bodies that fetch sends as they are. */
function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams
  )
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** GET and HEAD carry their data in the query string. */
function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  const params =
    typeof data === 'string'
      ? data
      : new URLSearchParams(
          Object.entries(data as Record<string, unknown>).map(([k, v]): [string, string] => [
            k,
            typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v),
          ]),
        ).toString()
  if (!params) return url
  const [base, hash] = url.split('#', 2) as [string, string?]
  return `${base}${base.includes('?') ? '&' : '?'}${params}${hash === undefined ? '' : `#${hash}`}`
}

/** An early answer, given up on like a fetch when the time-out aborts. */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    p.then(resolve, reject)
  })
}

/** A text body as the caller asked for it: parsed as JSON by default (its text when it is not JSON), or bytes. */
function bodyOf(text: string, opts: RequestOptions): unknown {
  if (opts.responseType === 'arraybuffer') return new TextEncoder().encode(text).buffer
  if ((opts.dataType ?? 'json') !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    // not JSON: the caller gets the text
    return text
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err) || 'network error'
}

/**
 * Sends one HTTP request. Resolves on any HTTP status; rejects only when no answer
 * arrives, with `request:fail timeout` or `request:fail <reason>`.
 */
export async function request(opts: RequestOptions): Promise<RequestResult> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...opts.header }
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT
  let url = opts.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    if (isRawBody(opts.data)) {
      body = opts.data
    } else {
      body = JSON.stringify(opts.data)
      if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json'
    }
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // a request the document's starter already sent takes its answer
    const early = body === undefined || typeof body === 'string' ? takeEarly({ method, url, body, header }) : null
    if (early && 'text' in early)
      return { statusCode: early.status, data: bodyOf(early.text, opts), header: early.header }
    const send = () => fetch(url, { method, headers: header, body, signal: controller.signal })
    // an early request that got no answer is sent again
    const res = await (early ? untilAborted(early.response.catch(send), controller.signal) : send())
    const data = opts.responseType === 'arraybuffer' ? await res.arrayBuffer() : bodyOf(await res.text(), opts)
    return { statusCode: res.status, data, header: headerRecord(res.headers) }
  } catch (err) {
    const failure: RequestFailure = { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${reasonOf(err)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
