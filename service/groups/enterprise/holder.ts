import type { DB } from '../../core/db'
import { denied, fail } from '../../core/errors'
import type { OpRegistry } from '../../core/ops'
import { deleteOwnedById } from '../../core/owned'
import { chinaTime } from '../../core/time'
import { contacts } from '@shared/ops/contacts'
import { cardById } from '../card'
import type { HolderEntry } from '@shared/records'

const SELECT = `SELECT id, user_id AS userId, card_id AS cardId, create_time AS createTime FROM card_holder`

/** Keeps a card in the user's holder; a card already kept stays as it is. */
export function keepCard(db: DB, userId: number, cardId: number, now: Date): void {
  const card = cardById(db, cardId)
  if (!card) throw fail('该名片不存在')
  if (card.userId === userId) throw fail('不能保存自己的名片')
  db.prepare('INSERT OR IGNORE INTO card_holder (user_id, card_id, create_time) VALUES (?, ?, ?)').run(
    userId,
    cardId,
    chinaTime(now),
  )
}

export function register(r: OpRegistry): void {
  r.user(contacts.add, ({ body, caller, db, now }) => {
    keepCard(db, caller.userId, body.cardId, now())
    return null
  })

  // the caller's entries, for one card when `card_id` is given; a guest holds nothing
  r.public(contacts.list, ({ body, caller, db }) => {
    const { user_id: userId, card_id: cardId } = body
    if (caller.userId === null) return []
    if (userId !== null && userId !== caller.userId) throw denied()
    return cardId === null
      ? (db.prepare(`${SELECT} WHERE user_id = ? ORDER BY id DESC`).all(caller.userId) as HolderEntry[])
      : (db.prepare(`${SELECT} WHERE user_id = ? AND card_id = ?`).all(caller.userId, cardId) as HolderEntry[])
  })

  // an entry already gone is no error; someone else's is refused
  r.user(contacts.del, deleteOwnedById('card_holder'))
}
