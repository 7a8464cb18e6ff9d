export { request, DEFAULT_TIMEOUT } from './request'
export type { RequestOptions, RequestResult, RequestFailure } from './request'
