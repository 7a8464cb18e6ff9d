/*
 * Registers one user operation that reads `user_members` by the caller's id, using the id in the
 * request only as a check.
 */
import { denied } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { bsMber } from '@shared/ops/bsMber'

export function register(r: OpRegistry): void {
  // the caller's membership records, newest first; `user_id` must name the caller
  r.user(bsMber.list, ({ body, caller, db }) => {
    // `user_id` wins over `userId`; when both are null the check is skipped.
    const uid = body.user_id ?? body.userId
    if (uid !== null && uid !== caller.userId) throw denied()
    return db
      .prepare(
        `SELECT id, user_id AS userId, member_type AS memberType, ware_identity AS wareIdentity,
                expiration_time AS expirationTime, create_time AS createTime
         FROM user_members WHERE user_id = ? ORDER BY id DESC`,
      )
      .all(caller.userId) as Record<string, unknown>[]
  })
}
