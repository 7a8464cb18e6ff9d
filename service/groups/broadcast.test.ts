/*
 * Drives a test service through its message calls and compares the answers with an in-memory map
 * of copies per user. `startModel` loads the copies already in the database, `approve` and `mark`
 * change the service and the map together, and `compare` reads the counts and lists back for each
 * signed-in phone. Both tests share one database and one map, so the second goes on from the state
 * the first one left.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, SELLER, insertListing, useService, userIdOf } from '../test/helpers'
import { notifyNewListing } from './market/messages'
import { loadListing } from './market/rows'
import type { ListingRow } from './market/projections'
import type { UnreadCounts, UserMessage } from '../../shared-types/message'

// New-listing messages are stored once and read through each user's read mark. The reads must answer what a copy
// written for every user at the approval answered: the model below is that fan-out.

const MSG = '/saas-warehouse/busMsg/'
/**
 * Not in the login list below: this user first signs in halfway through the first test, and
 * `phones` leaves the number out until a token exists.
 */
const LATE = '13900000011'
const AWAY = '13900000012'
const OTHER = '13900000013'

const s = useService({ login: [SELLER, BUYER, OPERATOR, AWAY, OTHER] })
const { db, tokens } = s

interface Copy {
  id: number
  content: string
  jumpId: number | null
  createTime: string
  readStatus: 0 | 1
}

/** user id → the user's new-listing copies as the fan-out stored them */
const model = new Map<number, Map<number, Copy>>()

/**
 * Called by the first test only; the second relies on the map it filled.
 */
function startModel() {
  const rows = db
    .prepare(
      `SELECT um.user_id, m.id, m.content, m.jump_id AS jumpId, m.create_time AS createTime, um.read_status AS readStatus
       FROM user_messages um JOIN messages m ON m.id = um.message_id WHERE um.msg_type = 2`,
    )
    .all() as (Copy & { user_id: number })[]
  for (const { user_id, ...c } of rows) copiesOf(user_id).set(c.id, c)
}

/**
 * Creates the user's map on first use, so a user without copies compares as an empty list.
 */
function copiesOf(userId: number) {
  let m = model.get(userId)
  if (!m) model.set(userId, (m = new Map()))
  return m
}

/** A first approval at `when`: the message, and in the model a copy for every other enabled user. */
function approve(ownerPhone: string, when: Date, name: string) {
  const id = insertListing(db, ownerPhone, { warehouse_nb: name, first_approved_time: null })
  const row = loadListing(db, id) as ListingRow
  const messageId = notifyNewListing(db, row, when) as number
  const m = db.prepare('SELECT content, create_time FROM messages WHERE id = ?').get(messageId) as {
    content: string
    create_time: string
  }
  // Recipients are read at the moment of the approval, so later changes to `disabled` and later
  // registrations do not alter who holds this copy.
  const to = db.prepare('SELECT id FROM users WHERE id <> ? AND disabled = 0').pluck().all(row.create_user_id)
  for (const u of to as number[])
    copiesOf(u).set(messageId, {
      id: messageId,
      content: m.content,
      jumpId: id,
      createTime: m.create_time,
      readStatus: 0,
    })
  return messageId
}

/**
 * Newest time first, and the higher message id first at equal times. The approval of 03:30Z is
 * made after the one of 04:00Z and has the higher id, yet it sorts below it.
 */
const expected = (userId: number, read: 0 | 1 | null) =>
  [...copiesOf(userId).values()]
    .filter((c) => read === null || c.readStatus === read)
    .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))

/**
 * With `read` null the `readStatus` field is left out of the request, which asks for read and
 * unread messages together.
 */
const listOf = async (phone: string, read: 0 | 1 | null, current: number, size: number) => {
  const r = await s.call<UserMessage[]>(
    `${MSG}selMyMsg`,
    { msgType: 2, ...(read === null ? {} : { readStatus: read }), page: { current, size } },
    tokens[phone],
  )
  expect(r.code).toBe(200)
  return r.data
}

const phones = () => [SELLER, BUYER, OPERATOR, AWAY, OTHER, ...(tokens[LATE] ? [LATE] : [])]

async function compare() {
  for (const phone of phones()) {
    const uid = userIdOf(db, phone)
    const counted = await s.call<UnreadCounts>(`${MSG}selWdCount`, {}, tokens[phone])
    expect(counted.code, `${phone} ${counted.msg}`).toBe(200)
    const c = counted.data
    expect(c.coalAddCount, phone).toBe(expected(uid, 0).length)
    expect(c.sumCount).toBe(c.priceMsgCount + c.coalAddCount + c.checkCount + c.custCount)
    for (const read of [null, 0, 1] as const) {
      // Only these five fields are compared: the service also answers a `userMsgId`, for which the
      // model has no counterpart.
      const want = expected(uid, read).map(({ id, content, jumpId, createTime, readStatus }) => ({
        id,
        content,
        jumpId,
        createTime,
        readStatus,
      }))
      // A page of 1000 stands for the whole list, which holds as long as no user has more copies
      // than that.
      const all = await listOf(phone, read, 1, 1000)
      expect(
        all.map(({ id, content, jumpId, createTime, readStatus }) => ({ id, content, jumpId, createTime, readStatus })),
        `${phone} ${read}`,
      ).toEqual(want)
      // small pages cut the same list
      for (const current of [1, 2, 3])
        expect((await listOf(phone, read, current, 3)).map((m) => m.id)).toEqual(
          want.slice((current - 1) * 3, current * 3).map((m) => m.id),
        )
    }
  }
}

/**
 * `updBatch` takes the `userMsgId` of a copy, not the message id, so the copy is first looked up
 * in the user's own list. The model changes only after the service has accepted the mark.
 */
const mark = async (phone: string, messageId: number, readStatus: 0 | 1) => {
  const copy = (await listOf(phone, null, 1, 1000)).find((m) => m.id === messageId) as UserMessage
  const r = await s.call('/saas-warehouse/busUserMsg/updBatch', [{ id: copy.userMsgId, readStatus }], tokens[phone])
  expect(r.code).toBe(200)
  const c = copiesOf(userIdOf(db, phone)).get(messageId) as Copy
  c.readStatus = readStatus
}

describe('new-listing messages stored once', () => {
  it('reach every user there at the approval but the owner and the disabled, as copies for each did', async () => {
    startModel()
    const t = (iso: string) => new Date(iso)
    // AWAY misses the two approvals made while disabled and receives the ones made after being
    // enabled again.
    db.prepare('UPDATE users SET disabled = 1 WHERE phone = ?').run(AWAY)
    const first = approve(SELLER, t('2025-03-01T03:00:00Z'), '甲01号仓')
    approve(BUYER, t('2025-03-01T04:00:00Z'), '乙02号仓')
    db.prepare('UPDATE users SET disabled = 0 WHERE phone = ?').run(AWAY)
    // disabling revoked the account's tokens
    tokens[AWAY] = await s.login(AWAY)
    // a user registering after these approvals receives none of them
    tokens[LATE] = await s.login(LATE)
    // a clock set back: the list keeps time order, not message order
    const early = approve(SELLER, t('2025-03-01T03:30:00Z'), '丙03号仓')
    approve(OTHER, t('2025-03-01T05:00:00Z'), '丁04号仓')
    await compare()
    // LATE holds the approvals of 03:30Z and 05:00Z, the two made after its first login.
    expect(expected(userIdOf(db, LATE), null)).toHaveLength(2)

    // marked one by one (and unread again), read by type, then a newer one
    await mark(BUYER, first, 1)
    await mark(LATE, early, 1)
    await mark(OTHER, first, 1)
    // A message set back to unread has to count and list as unread again, not merely lose its
    // latest mark.
    await mark(OTHER, first, 0)
    await compare()
    for (const phone of [BUYER, OPERATOR]) {
      expect((await s.call(`${MSG}oncClickRead`, { msgType: 2 }, tokens[phone])).code).toBe(200)
      for (const c of copiesOf(userIdOf(db, phone)).values()) c.readStatus = 1
    }
    const later = approve(SELLER, t('2025-03-02T01:00:00Z'), '戊05号仓')
    // After everything so far was read in one go, a newer message is marked read and an older one
    // unread, so single marks must hold on both sides of the read-all.
    await mark(OPERATOR, later, 1)
    await mark(BUYER, early, 0)
    await compare()
  })

  it("refuses a copy the caller does not hold, and keeps the approval's write to the message and its marks", async () => {
    // The latest broadcast is the seller's own only because the first test ended with an approval
    // of a seller listing.
    const latest = db.prepare('SELECT MAX(message_id) FROM broadcasts').pluck().get() as number
    // the seller sent it: no copy of theirs to mark
    const r = await s.call(
      '/saas-warehouse/busUserMsg/updBatch',
      [{ id: 2 ** 40 + latest, readStatus: 1 }],
      tokens[SELLER],
    )
    expect(r.msg).toBe('无权操作')
    const before = db.prepare('SELECT COUNT(*) FROM user_messages').pluck().get() as number
    approve(BUYER, new Date('2025-03-03T01:00:00Z'), '己06号仓')
    // One row per recipient would raise this count; the approval must leave it as it was while
    // `compare` still finds the message in each recipient's list.
    expect(db.prepare('SELECT COUNT(*) FROM user_messages').pluck().get()).toBe(before)
    await compare()
  })
})
