import { describe, expect, it } from 'vitest'
import { likePattern } from '../core/validate'
import { BUYER, SELLER, useService, userIdOf } from '../test/helpers'

// The card holder and the message lists must answer what the plain query over their rows answers: the same rows,
// fields and order.

const PATH = '/saas-warehouse/busBusinessCard/listBsCard'
const MESSAGES = '/saas-warehouse/busMsg/selMyMsg'

const s = useService({ login: { buyer: BUYER } })
const { db, tokens } = s

/** The plain query of a message list. */
function messages(me: number, type: number, read: number | null, size: number, offset: number) {
  return db
    .prepare(
      `SELECT m.id, um.id AS userMsgId, m.msg_type AS msgType, m.content, um.read_status AS readStatus,
              m.jump_id AS jumpId, m.remark, m.create_time AS createTime
       FROM user_messages um JOIN messages m ON m.id = um.message_id
       WHERE um.user_id = ? AND um.msg_type = ? AND (? IS NULL OR um.read_status = ?)
       ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, type, read, read, size, offset)
}

/** The plain query: the holder's cards, the latest kept first, narrowed by LIKE over five fields. */
function reference(me: number, kw: string) {
  const match = kw
    ? `AND (c.name LIKE @kw ESCAPE '\\' OR c.company LIKE @kw ESCAPE '\\' OR c.duty LIKE @kw ESCAPE '\\'
         OR c.phone LIKE @kw ESCAPE '\\' OR c.address LIKE @kw ESCAPE '\\')`
    : ''
  return db
    .prepare(
      `SELECT c.id, c.user_id AS userId, c.name, c.duty, c.company, c.phone, c.address, c.head_img_name AS headImgName,
              h.create_time AS contactsTime
       FROM card_holder h JOIN business_cards c ON c.id = h.card_id
       WHERE h.user_id = @me ${match}
       ORDER BY h.create_time DESC, h.id DESC`,
    )
    .all({ me, kw: likePattern(kw) })
}

// texts a JSON answer must carry through unchanged
const NAMES = ['张三', '李"四"', 'back\\slash', '换\n行', 'tab\tx', '\u0001控', '😀表情', '100%_纯', '']

describe('message lists', () => {
  it('answer the plain query for every type, read state and page, ties in the time included', async () => {
    const me = userIdOf(db, BUYER)
    const listing = db.prepare('SELECT id FROM listings ORDER BY id LIMIT 1').pluck().get()
    const msg = db.prepare('INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, ?, ?, ?, ?)')
    const copy = db.prepare('INSERT INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < 60; i++) {
      const type = 1 + (i % 4)
      const id = msg.run(type, NAMES[i % NAMES.length], i % 5 ? listing : null, i % 2 ? '备注' : '', `2025-02-0${1 + (i % 7)} 10:00:00`)
      copy.run(id.lastInsertRowid, me, type, i % 3 ? 0 : 1)
    }
    for (const type of [1, 2, 3, 4])
      for (const read of [null, 0, 1])
        for (const [current, size] of [
          [1, 150],
          [2, 4],
          [9, 4],
        ] as const) {
          const body = { msgType: type, page: { current, size }, ...(read === null ? {} : { readStatus: read }) }
          const r = await s.call<unknown[]>(MESSAGES, body, tokens.buyer)
          expect(r.code).toBe(200)
          expect(r.data).toEqual(messages(me, type, read, size, (current - 1) * size))
        }
    expect((await s.call<unknown[]>(MESSAGES, { msgType: 1 }, tokens.buyer)).data.length).toBeGreaterThanOrEqual(15)
  })
})

describe('card holder', () => {
  it('answers the plain query for every keyword, ties in the kept time included', async () => {
    const me = userIdOf(db, BUYER)
    const owner = userIdOf(db, SELLER)
    const card = db.prepare(
      "INSERT INTO business_cards (user_id, name, duty, company, phone, address, head_img_name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, '2025-01-01 08:00:00')",
    )
    const keep = db.prepare('INSERT INTO card_holder (user_id, card_id, create_time) VALUES (?, ?, ?)')
    NAMES.forEach((name, i) => {
      const id = card.run(owner, name, i % 2 ? '经理' : '', `山西${i}煤业`, `139${i}`, i % 3 ? '太原' : '', i % 2 ? `${i}` : '').lastInsertRowid
      // three cards share each kept time
      keep.run(me, id, `2025-02-0${1 + Math.floor(i / 3)} 09:00:00`)
    })
    for (const kw of ['', '山西', '经理', '"', '\\', '%', '_', '😀', '139', '无此']) {
      const r = await s.call<unknown[]>(PATH, { searchStr: kw }, tokens.buyer)
      expect(r.code).toBe(200)
      expect(r.data).toEqual(reference(me, kw))
    }
    const all = (await s.call<{ name: string }[]>(PATH, { searchStr: '' }, tokens.buyer)).data
    expect(all.map((c) => c.name)).toEqual(expect.arrayContaining(NAMES))
    expect((await s.call<unknown[]>(PATH, { searchStr: '无此' }, tokens.buyer)).data).toEqual([])
  })
})
