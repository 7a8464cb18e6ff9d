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

/** A kept answer: a request still on its way, or the text of one the document already carried. */
export type EarlyAnswer = { response: Promise<Response> } | { text: string }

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

/** Sends a request now and keeps its answer for the app. */
export function sendEarly(r: EarlyRequest): Promise<Response> {
  // ahead of the code files, which queue for the same few connections
  const answer = fetch(r.url, { method: r.method, headers: r.header, body: r.body, priority: 'high' })
  // an early request nobody takes must not count as an unhandled failure
  answer.catch(() => undefined)
  ;(holder.__kitEarly ??= []).push({ key: keyOf(r), at: Date.now(), answer: { response: answer } })
  return answer
}

/**
 * Keeps an answer the document already carries (JSON the service embedded in the page) for the same request, so
 * the app takes it without asking, and without waiting for a body to be read: the page draws it in the same task.
 */
export function keepEarly(r: EarlyRequest, json: unknown): void {
  ;(holder.__kitEarly ??= []).push({ key: keyOf(r), at: Date.now(), answer: { text: JSON.stringify(json) } })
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
