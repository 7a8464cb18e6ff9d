import type { UnreadCounts, UserMessage } from '../message.ts'
import { body, Int, listOf, NoBody, Nothing, op, OptInt, PageQuery, record } from './schema.ts'

const P = '/saas-warehouse/busMsg/'

/** User messages and unread counters. */
export const busmsg = {
  selWdCount: op(`${P}selWdCount`, NoBody, record<UnreadCounts>('UnreadCounts')),
  all: op(`${P}listByPage`, NoBody, Nothing),
  /** a plain array, not a page result */
  selMyMsg: op(
    `${P}selMyMsg`,
    body({ ...PageQuery, msgType: Int, readStatus: OptInt }),
    listOf(record<UserMessage>('UserMessage')),
  ),
  edit: op(`${P}updateById`, NoBody, Nothing),
  Alledit: op(`${P}oncClickRead`, body({ msgType: Int }), Nothing),
}
