/** Every answer of the service: HTTP 200 with this record. */
export interface Envelope<T = unknown> {
  /** 200 success; 601 login failed; 602 WeChat account without a bound phone; 403 access lost */
  code: number
  msg: string
  data: T
}

export interface PageArgs {
  /** from 1 */
  current: number
  size: number
}

/** A paged query: the search text and the page, plus the filters of each operation. */
export interface PageQuery {
  searchStr?: string
  page: PageArgs
}

export interface PageResult<T> {
  records: T[]
  total: number
}
