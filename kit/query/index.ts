export { buildUrl, parseQuery, splitUrl, sameRoute, normalizeRoute } from './query'
export type { Query } from './query'
