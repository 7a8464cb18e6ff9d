/**
 * Requests sent before the app's code has arrived (by a small starter script in the document), kept until the app
 * sends the very same request (method, URL, body and headers), which then takes the answer instead of sending
 * again. Each is taken once, and only while fresh. The list lives on the global object: the starter is a bundle of
 * its own.
 */
export interface EarlyRequest {
  method: string
  url: string
  body?: string
  header: Record<string, string>
}

/** An answer in whole: its status, headers (names in lower case) and body text. */
export interface EarlyText {
  text: string
  status: number
  header: Record<string, string>
}

/** A kept answer: a request still on its way, or one in whole (read as it came, or carried by the document). */
export type EarlyAnswer = { response: Promise<Response> } | EarlyText

interface Kept {
  key: string
  at: number
  answer: EarlyAnswer
}

/** An early answer older than this is not taken (the app's own request time-out). */
export const EARLY_FRESH_MS = 10000

const holder = globalThis as { __kitEarly?: Kept[] }

function keyOf(r: EarlyRequest): string {
  const header = Object.entries(r.header)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([r.method.toUpperCase(), r.url, r.body ?? null, header])
}

/** A response's headers as a record, the names in lower case. */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => (out[name.toLowerCase()] = value))
  return out
}

/**
 * Sends a request now and keeps its answer for the app. The body is read as soon as it is in, so that an app that
 * asks later takes it without waiting for a read: the page draws it in the task that asks.
 */
export function sendEarly(r: EarlyRequest): Promise<Response> {
  // ahead of the code files, which queue for the same few connections
  const answer = fetch(r.url, { method: r.method, headers: r.header, body: r.body, priority: 'high' })
  // an early request nobody takes must not count as an unhandled failure
  answer.catch(() => undefined)
  const kept: Kept = { key: keyOf(r), at: Date.now(), answer: { response: answer } }
  ;(holder.__kitEarly ??= []).push(kept)
  answer
    .then(async (res) => {
      kept.answer = { text: await res.clone().text(), status: res.status, header: headerRecord(res.headers) }
    })
    .catch(() => undefined)
  return answer
}

/**
 * Keeps an answer the document already carries (JSON the service embedded in the page) for the same request, so
 * the app takes it without asking, and without waiting for a body to be read: the page draws it in the same task.
 */
export function keepEarly(r: EarlyRequest, json: unknown): void {
  const answer = { text: JSON.stringify(json), status: 200, header: { 'content-type': 'application/json' } }
  ;(holder.__kitEarly ??= []).push({ key: keyOf(r), at: Date.now(), answer })
}

/** The kept answer of the same request, once; null when there is none (or it is stale). */
export function takeEarly(r: EarlyRequest, now: number = Date.now()): EarlyAnswer | null {
  const kept = holder.__kitEarly
  if (!kept) return null
  const key = keyOf(r)
  const i = kept.findIndex((k) => k.key === key && now - k.at < EARLY_FRESH_MS)
  if (i < 0) return null
  const [hit] = kept.splice(i, 1)
  if (!hit) return null
  const { answer } = hit
  return 'text' in answer ? answer : { response: answer.response.then((res) => res.clone()) }
}
