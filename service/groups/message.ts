import { bad, denied } from '../core/errors'
import { jsonText, type OpRegistry } from '../core/ops'
import { chinaTime } from '../core/time'
import { pageOf } from '../core/validate'
import { busmsg } from '@shared/ops/busmsg'
import { msguser } from '@shared/ops/msguser'
import { MSG_NEW_LISTING, unreadCounts } from './market/messages'
import { readAllVirtual, storeCopy, virtualCopies, VIRTUAL_COPY, type CopyRow } from './market/broadcast'
import type { UserMessage } from '@shared/message'

const MAX_BATCH = 1000

export function register(r: OpRegistry): void {
  // the caller's unread counters
  r.user(busmsg.selWdCount, ({ caller, db }) => unreadCounts(db, caller.userId))

  // the caller's messages of one type, newest first, read and unread (or unread only); a plain array
  // (a copy's msg_time is its message's create_time)
  r.user(busmsg.selMyMsg, ({ body, caller, db }) => {
    const { msgType: type, readStatus: read } = body
    const pg = pageOf(body.page, 150)
    const args: unknown[] = [caller.userId, type]
    let cond = 'user_id = ? AND msg_type = ?'
    if (read !== null) {
      cond += ' AND read_status = ?'
      args.push(read)
    }
    const virtual = type === MSG_NEW_LISTING ? virtualCopies(db, caller.userId, read, pg.offset + pg.size) : []
    if (virtual.length === 0) {
      // the page of copies comes from one covering index; SQLite writes the list as one JSON text, cheaper than a
      // row object for each message
      const list = db
        .prepare(
          `SELECT json_group_array(json_object('id', m.id, 'userMsgId', um.id, 'msgType', m.msg_type, 'content', m.content,
                    'readStatus', um.read_status, 'jumpId', m.jump_id, 'remark', m.remark, 'createTime', m.create_time)
                    ORDER BY um.msg_time DESC, um.message_id DESC)
           FROM (SELECT id, message_id, read_status, msg_time FROM user_messages WHERE ${cond}
                 ORDER BY msg_time DESC, message_id DESC LIMIT ? OFFSET ?) um
           JOIN messages m ON m.id = um.message_id`,
        )
        .pluck()
        .get(...args, pg.size, pg.offset) as string
      return jsonText<UserMessage[]>(list)
    }
    // stored and virtual copies merged in list order
    const stored = db
      .prepare(
        `SELECT m.id, um.id AS userMsgId, m.msg_type AS msgType, m.content, um.read_status AS readStatus,
                m.jump_id AS jumpId, m.remark, m.create_time AS createTime
         FROM (SELECT id, message_id, read_status, msg_time FROM user_messages WHERE ${cond}
               ORDER BY msg_time DESC, message_id DESC LIMIT ?) um
         JOIN messages m ON m.id = um.message_id ORDER BY um.msg_time DESC, um.message_id DESC`,
      )
      .all(...args, pg.offset + pg.size) as CopyRow[]
    const later = (a: CopyRow, b: CopyRow) =>
      a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1
    return [...stored, ...virtual].sort(later).slice(pg.offset, pg.offset + pg.size) as UserMessage[]
  })

  // mark every message of one type read
  r.user(busmsg.Alledit, ({ body, caller, db, now }) => {
    const type = body.msgType
    db.prepare(
      'UPDATE user_messages SET read_status = 1, read_time = ? WHERE user_id = ? AND msg_type = ? AND read_status = 0',
    ).run(chinaTime(now()), caller.userId, type)
    if (type === MSG_NEW_LISTING) readAllVirtual(db, caller.userId)
    return null
  })

  // mark messages read: an array of {id: userMsgId, readStatus: 1}, each one of the caller's own
  r.user(msguser.updBatch, ({ body, caller, db, now }) => {
    if (body.length > MAX_BATCH) throw bad('请求体', '过长')
    const t = chinaTime(now())
    const owner = db.prepare('SELECT user_id FROM user_messages WHERE id = ?').pluck()
    const mark = db.prepare('UPDATE user_messages SET read_status = ?, read_time = ? WHERE id = ?')
    for (const item of body) {
      let umId = item.id
      const status = item.readStatus ?? 1
      // a virtual copy is stored first
      if (umId > VIRTUAL_COPY) umId = storeCopy(db, caller.userId, umId) ?? umId
      if (owner.get(umId) !== caller.userId) throw denied()
      mark.run(status, status === 1 ? t : null, umId)
    }
    return null
  })
}
