/*
 * Calls the list endpoints for videos, messages and held cards on a test service and compares each
 * answer with a plain SQL query run on the same database. Each suite inserts rows whose authors,
 * states, times and texts are mixed by index arithmetic, then walks through combinations of
 * filters and pages. The expected rows are read from the database at the moment of comparison, so
 * rows already present simply appear on both sides. Fixed checks, such as a minimum count, keep
 * two empty answers from passing as agreement.
 */
import { describe, expect, it } from 'vitest'
import { likePattern } from '../core/validate'
import { demoFileId } from '../media/store'
import { BUYER, OPERATOR, SELLER, insertListing, useService, userIdOf } from '../test/helpers'
import { VISIBLE } from './video/rows'

// The video lists, the card holder and the message lists must answer what the plain query over their rows answers: the same rows,
// fields and order.

const PATH = '/saas-warehouse/busBusinessCard/listBsCard'
const MESSAGES = '/saas-warehouse/busMsg/selMyMsg'

const s = useService({ login: { buyer: BUYER, operator: OPERATOR } })
const { db, tokens } = s

/**
 * The five placeholders all take the same pattern. EXISTS instead of a join keeps one row per
 * video and lets a video without a listing still match by its name or author. A listing's texts
 * count only while its status is 1.
 */
const SEARCH = `(v.video_name LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM listings l WHERE l.id = v.listing_id AND l.status = 1
             AND (l.product_name LIKE ? ESCAPE '\\' OR l.warehouse_nb LIKE ? ESCAPE '\\')))`

/** The plain query of a video list: the ids of one page and the total. */
function videos(
  viewer: { id: number | null; operator: boolean },
  q: { status?: number; userId?: number; searchStr: string },
  size: number,
  offset: number,
) {
  // VISIBLE brings two placeholders, the viewer's id and the operator flag. Binding is by
  // position, so each condition must be pushed in the same order as its arguments, with these two
  // first. The flag is passed as 1 or 0 because SQLite has no boolean to bind.
  const where = q.status === 1 ? [] : [VISIBLE]
  const args: unknown[] = q.status === 1 ? [] : [viewer.id, viewer.operator ? 1 : 0]
  if (q.userId !== undefined) {
    where.push('v.user_id = ?')
    args.push(q.userId)
  }
  // Tested against undefined because 0 is a real status to filter by.
  if (q.status !== undefined) {
    where.push('v.status = ?')
    args.push(q.status)
  }
  if (q.searchStr !== '') {
    where.push(SEARCH)
    args.push(...Array<string>(5).fill(likePattern(q.searchStr)))
  }
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const from = 'FROM videos v JOIN users u ON u.id = v.user_id'
  // Both statements share the condition and its arguments; size and offset are bound to the first
  // alone, so the total counts the matches of all pages. The id breaks ties between posts of one
  // time.
  return {
    ids: db
      .prepare(`SELECT v.id ${from} ${cond} ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all(...args, size, offset),
    total: db
      .prepare(`SELECT COUNT(*) ${from} ${cond}`)
      .pluck()
      .get(...args),
  }
}

/** The plain query of a message list. */
function messages(me: number, type: number, read: number | null, size: number, offset: number) {
  // The read state is bound twice: null makes the first test true and lifts the filter, while 0 or
  // 1 must equal the row's state. Only stored copies are read here; a broadcast's virtual copy has
  // no row in user_messages. The aliases must equal the answer's field names, as whole rows are
  // compared.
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

describe('video lists', () => {
  it('answer the plain query for every viewer, status, author, search and page', async () => {
    const seller = userIdOf(db, SELLER)
    const buyer = userIdOf(db, BUYER)
    const operator = userIdOf(db, OPERATOR)
    const file = demoFileId(db, 'yangli.mp4')
    // The two listings differ in status so that the first can be found by its texts and the second
    // cannot until it is approved further down.
    const approved = insertListing(db, SELLER, { status: 1, product_name: '主焦煤', warehouse_nb: 'CK01' })
    const pending = insertListing(db, SELLER, { status: 0, product_name: '气煤', warehouse_nb: 'CK02' })
    const add = db.prepare(
      'INSERT INTO videos (user_id, file_id, video_name, listing_id, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // a search of 焦煤实况好 finds each of its rarest keys in a post it does not match
    const names = ['朔州实拍', '吕梁Yang', '100%_纯', 'back\\slash', '焦煤现货', '块煤', '', '焦煤实况', '煤实况好']
    // Names and times both repeat every 9 posts, so four posts share each time and the id decides
    // their order. A step of 9 keeps the author and moves the status by one, so each name occurs
    // once in every status. For example, i = 7 is the buyer's 焦煤实况 with status 3, linked to the
    // pending listing since 7 % 5 = 2.
    for (let i = 0; i < 36; i++) {
      const t = `2025-02-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00`
      add.run(
        [seller, buyer, operator][i % 3],
        file,
        names[i % names.length],
        [null, approved, pending][i % 3 === 0 ? 0 : (i % 5) % 3],
        i % 4,
        t,
        t,
      )
    }
    const viewers = {
      guest: { id: null, operator: false },
      buyer: { id: buyer, operator: false },
      operator: { id: operator, operator: true },
    }
    const tokenOf = { guest: '', buyer: tokens.buyer, operator: tokens.operator }
    // Runs before and after the texts change. The searches include LIKE's wildcards and the
    // backslash, which must match literally, YANG for ASCII case, and 煤CK, which spans the end of
    // a product name and the start of a warehouse number and so lies in neither field.
    const compareAll = async () => {
      for (const who of ['guest', 'buyer', 'operator'] as const)
        for (const status of [1, 0, undefined])
          for (const userId of [undefined, seller])
            for (const searchStr of [
              '',
              '实拍',
              '焦煤',
              'yang',
              'CK0',
              '晋北',
              '%',
              '\\',
              '无此',
              '朔州实',
              'YANG',
              '0%_纯',
              'k\\s',
              '晋北老',
              '主焦煤',
              '煤CK',
              '焦煤现货',
              '晋北老王',
              '主焦煤CK',
              '0%_纯X',
              '焦煤实况好',
              '煤实况',
            ])
              for (const [current, size] of [
                [1, 100],
                [2, 5],
              ] as const) {
                const q = {
                  searchStr,
                  ...(status === undefined ? {} : { status }),
                  ...(userId === undefined ? {} : { userId }),
                }
                const r = await s.call<{ records: { id: number }[]; total: number }>(
                  '/saas-warehouse/busVideos/listByPage',
                  { ...q, page: { current, size } },
                  tokenOf[who],
                )
                // the pending tab over all authors is the operators' review list
                if (status === 0 && userId === undefined && who !== 'operator') {
                  // With an author given, the same viewers get code 200 and what VISIBLE leaves
                  // them.
                  expect(r).toMatchObject({ code: 500, msg: '无权操作' })
                  continue
                }
                expect(r.code).toBe(200)
                const want = videos(viewers[who], q, size, (current - 1) * size)
                expect({ ids: r.data.records.map((v) => v.id), total: r.data.total }).toEqual(want)
              }
    }
    await compareAll()
    // the searches find something through each searched field
    for (const q of ['实拍', 'yang', 'CK0', '晋北'])
      expect(videos(viewers.guest, { status: 1, searchStr: q }, 100, 0).total).toBeGreaterThan(0)
    // the index follows the texts it holds: an author renamed, the linked listing approved, renamed, taken down or
    // deleted, a post renamed or unlinked
    db.prepare("UPDATE users SET nickname = '晋北老王' WHERE id = ?").run(buyer)
    // Nothing is compared between these writes; the second pass checks their combined result. At
    // the end neither listing has status 1, so their texts must no longer find any post.
    db.prepare('UPDATE listings SET status = 1 WHERE id = ?').run(pending)
    db.prepare("UPDATE listings SET warehouse_nb = 'CK09' WHERE id = ?").run(pending)
    db.prepare('UPDATE listings SET status = 3 WHERE id = ?').run(approved)
    db.prepare("UPDATE videos SET video_name = '新实拍' WHERE id IN (SELECT id FROM videos ORDER BY id LIMIT 3)").run()
    db.prepare('UPDATE videos SET listing_id = NULL WHERE id IN (SELECT id FROM videos ORDER BY id DESC LIMIT 3)').run()
    db.prepare('DELETE FROM listings WHERE id = ?').run(pending)
    await compareAll()
  })
})

describe('message lists', () => {
  it('answer the plain query for every type, read state and page, ties in the time included', async () => {
    const me = userIdOf(db, BUYER)
    const listing = db.prepare('SELECT id FROM listings ORDER BY id LIMIT 1').pluck().get()
    const msg = db.prepare(
      'INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    const copy = db.prepare(
      'INSERT INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, ?)',
    )
    // Sixty messages over four types give 15 of each. Times repeat every 7, so messages 28 apart
    // share type and time: i = 0 and i = 28 are both type 1 on 2025-02-01.
    for (let i = 0; i < 60; i++) {
      const type = 1 + (i % 4)
      const id = msg.run(
        type,
        NAMES[i % NAMES.length],
        i % 5 ? listing : null,
        i % 2 ? '备注' : '',
        `2025-02-0${1 + (i % 7)} 10:00:00`,
      )
      // The type is stored on the copy as well as on the message, and the plain query filters by
      // the copy's, so both must be equal.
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
          // Page 9 of size 4 starts at offset 32, past the 15 messages added per type.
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
    // The kept day is 1 + floor(i / 3), so cards 6 to 8 fall on 2025-02-03 and lead the list, card
    // 8 first because the later holder row wins a tie.
    NAMES.forEach((name, i) => {
      const id = card.run(
        owner,
        name,
        i % 2 ? '经理' : '',
        `山西${i}煤业`,
        `139${i}`,
        i % 3 ? '太原' : '',
        i % 2 ? `${i}` : '',
      ).lastInsertRowid
      // three cards share each kept time
      keep.run(me, id, `2025-02-0${1 + Math.floor(i / 3)} 09:00:00`)
    })
    for (const kw of ['', '山西', '经理', '"', '\\', '%', '_', '😀', '139', '无此']) {
      const r = await s.call<unknown[]>(PATH, { searchStr: kw }, tokens.buyer)
      expect(r.code).toBe(200)
      expect(r.data).toEqual(reference(me, kw))
    }
    // Names are compared without regard to order, and other held cards are allowed.
    const all = (await s.call<{ name: string }[]>(PATH, { searchStr: '' }, tokens.buyer)).data
    expect(all.map((c) => c.name)).toEqual(expect.arrayContaining(NAMES))
    expect((await s.call<unknown[]>(PATH, { searchStr: '无此' }, tokens.buyer)).data).toEqual([])
  })
})
