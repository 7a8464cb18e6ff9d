/*
 * Answers the `global_config` rows in id order, also to guests, with the stored `is_hidden_module`
 * number as a boolean that is true only for 1.
 */
import type { OpRegistry } from '../core/ops'
import { busGlobalConfig } from '@shared/ops/busGlobalConfig'

export function register(r: OpRegistry): void {
  r.public(busGlobalConfig.list, ({ db }) =>
    (
      db.prepare('SELECT id, is_hidden_module, create_time FROM global_config ORDER BY id').all() as {
        id: number
        is_hidden_module: number
        create_time: string
      }[]
    ).map((c) => ({ id: c.id, isHiddenModule: c.is_hidden_module === 1, createTime: c.create_time })),
  )
}
