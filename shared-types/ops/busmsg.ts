import type { UnreadCounts, UserMessage } from '../message.ts'
import { body, IntIn, listOf, NoBody, Nothing, op, opt, PageQuery, record } from './schema.ts'

const MsgType = IntIn(1, 4)

const P = '/saas-warehouse/busMsg/'

/** User messages and unread counters. */
export const busmsg = {
  selWdCount: op(`${P}selWdCount`, NoBody, record<UnreadCounts>('UnreadCounts')),
  all: op(`${P}listByPage`, NoBody, Nothing),
  /** a plain array, not a page result */
  selMyMsg: op(
    `${P}selMyMsg`,
    body({ ...PageQuery, msgType: MsgType, readStatus: opt(IntIn(0, 1)) }),
    listOf(record<UserMessage>('UserMessage')),
  ),
  edit: op(`${P}updateById`, NoBody, Nothing),
  Alledit: op(`${P}oncClickRead`, body({ msgType: MsgType }), Nothing),
}
