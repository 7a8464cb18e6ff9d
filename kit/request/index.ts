export { request, DEFAULT_TIMEOUT } from './request'
export type { RequestOptions, RequestResult, RequestFailure } from './request'
export { sendEarly, keepEarly, takeEarly, EARLY_FRESH_MS } from './early'
export type { EarlyRequest } from './early'
