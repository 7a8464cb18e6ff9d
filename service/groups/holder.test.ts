import { describe, expect, it } from 'vitest'
import { likePattern } from '../core/validate'
import { BUYER, SELLER, useService, userIdOf } from '../test/helpers'

// The card holder must answer what the plain query over its rows answers: the same cards, fields and order.

const PATH = '/saas-warehouse/busBusinessCard/listBsCard'

const s = useService({ login: { buyer: BUYER } })
const { db, tokens } = s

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
