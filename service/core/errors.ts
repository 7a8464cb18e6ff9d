/** A refusal answered inside the envelope: `{code, msg, data: null}`. */
export class ServiceError extends Error {
  /** the envelope's `data` (null unless given) */
  readonly data: unknown
  /** keep what the operation wrote before it refused (a spent code, a counted attempt) */
  readonly keepWrites: boolean
  constructor(
    public readonly code: number,
    message: string,
    opts: { data?: unknown; keepWrites?: boolean } = {},
  ) {
    super(message)
    this.data = opts.data ?? null
    this.keepWrites = opts.keepWrites ?? false
  }
}

export const denied = (): ServiceError => new ServiceError(500, '无权操作')
export const needLogin = (): ServiceError => new ServiceError(601, '请先登录')
export const disabled = (): ServiceError => new ServiceError(403, '账号已停用')
/** Bad input: the message names the field the caller has to fix. */
export const bad = (field: string, why = '不正确'): ServiceError => new ServiceError(500, `参数${field}${why}`)
export const fail = (msg: string): ServiceError => new ServiceError(500, msg)
export const notFound = (msg = '记录不存在'): ServiceError => new ServiceError(500, msg)
