/*
 * Tests a user's customer list and the SMS notices sent to those customers, through calls to a
 * running service and direct reads of its database. Most tests share the service `s`, so
 * customers, texts and changed users carry over from one test to the next; for that reason they
 * compare counts before and after or use phone numbers and listings of their own. The test of the
 * daily caps starts a separate service, because it needs smaller limits and moves the clock by a
 * day.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, DictEntry } from '../../shared-types/customer'
import { BUYER, OPERATOR, SELLER, useService, insertListing, openTestDb, startService, userIdOf } from '../test/helpers'

const P = '/saas-warehouse/busCustManage/'

type Who = 'guest' | 'owner' | 'other' | 'operator'
const PHONES: Record<Exclude<Who, 'guest'>, string> = { owner: SELLER, other: BUYER, operator: OPERATOR }

const s = useService({ login: PHONES })
const { db, tokens } = s
/**
 * A guest calls with an empty token.
 */
const as = (who: Who) => (who === 'guest' ? '' : (tokens[who] ?? ''))

/**
 * A body the service accepts as it stands, so a test that overrides one field knows which field
 * caused the answer.
 */
const form = (over: Record<string, unknown> = {}) => ({
  company: '测试钢铁公司',
  roleId: 97,
  name: '陈工',
  phone: '13955550001',
  remark: '',
  ...over,
})

/** Adds a customer of the owner straight into the table and answers its id. */
function ownersCustomer(phone = '13955550001'): number {
  // Writing the row directly skips the checks of the add call and its folding of identical adds,
  // so the same phone can be stored twice on purpose.
  return Number(
    db
      .prepare(
        "INSERT INTO customers (user_id, company, name, phone, create_time) VALUES (?, '测试公司', '测试', ?, '2025-03-01 10:00:00')",
      )
      .run(userIdOf(db, SELLER), phone).lastInsertRowid,
  )
}

const listOf = async (who: Who) => (await s.call<Customer[]>(`${P}list`, {}, as(who))).data
/**
 * Notices land here without a code, so the filter on `code` picks them out, oldest first.
 */
const outbox = (phone: string) =>
  db
    .prepare('SELECT text FROM dev_sms_outbox WHERE phone = ? AND code IS NULL ORDER BY id')
    .pluck()
    .all(phone) as string[]
/**
 * The column holds a count, not a time: one notice call to two phones takes it from 0 to 1.
 */
const noticeTimes = (id: number) =>
  db.prepare('SELECT notice_time FROM listings WHERE id = ?').pluck().get(id) as number

/**
 * A number is compared with the answer's code alone; a text means a refusal with code 500 and
 * exactly that message.
 */
const expectCode = (r: { code: number; msg: string }, want: number | string, who: string) => {
  if (typeof want === 'number') expect(r.code, who).toBe(want)
  else expect(r, who).toMatchObject({ code: 500, msg: want })
}

describe('customer types', () => {
  it('are a public dictionary, in their order, with the ids the app labels', async () => {
    const r = await s.call<DictEntry[]>('/saas-common/chainCommonDict/list', { d_type: 'bus_custer_type' })
    expect(r.code).toBe(200)
    expect(r.data.map((e) => [e.id, e.dtypeName])).toEqual([
      [97, '钢厂'],
      [98, '煤矿'],
      [99, '洗煤厂'],
      [100, '贸易商'],
      [101, '焦化厂'],
      [102, '资金方'],
      [103, '其他'],
    ])
    expect((await s.call<DictEntry[]>('/saas-common/chainCommonDict/list', { d_type: 'no_such_type' })).data).toEqual(
      [],
    )
  })
})

describe('customers', () => {
  it('lists the demo customers of the seller and none of another user', async () => {
    expect((await listOf('owner')).length).toBeGreaterThanOrEqual(5)
    const other = await listOf('other')
    // The other user may have customers of their own, so the test looks for one known demo
    // customer of the seller instead of expecting an empty list.
    expect(other.every((c) => !(c.phone === '13800000004' && c.company === '河北钢铁集团采购部'))).toBe(true)
  })

  it('adds, edits and deletes a customer of the caller, taking only the customer fields', async () => {
    const before = (await listOf('owner')).length
    const forged = {
      ...form({ company: '新客户公司', roleId: '98' }),
      userId: userIdOf(db, BUYER),
      user_id: userIdOf(db, BUYER),
    }
    // The body names another user as owner in both spellings; the row read back below must still
    // belong to the caller.
    expect((await s.call(`${P}add`, forged, as('owner'))).code).toBe(200)
    const mine = await listOf('owner')
    expect(mine).toHaveLength(before + 1)
    // The list puts the newest customer first, which the reads of the first entry here and after
    // the edit depend on. The type was sent as the text '98' and comes back as the number 98.
    const added = mine[0] as Customer
    expect(added).toMatchObject({ company: '新客户公司', roleId: 98, name: '陈工', phone: '13955550001', remark: '' })
    expect(db.prepare('SELECT user_id FROM customers WHERE id = ?').pluck().get(added.id)).toBe(userIdOf(db, SELLER))

    // the edit sends the listed record back whole, with the page's tick flag
    const edited = { ...added, company: '改名公司', roleId: '', remark: '备注', changeck: true }
    expect((await s.call(`${P}updateById`, edited, as('owner'))).code).toBe(200)
    // An empty `roleId` clears the type, from 98 to null, and the extra `changeck` field does not
    // make the edit fail.
    expect((await listOf('owner'))[0]).toMatchObject({
      id: added.id,
      company: '改名公司',
      roleId: null,
      remark: '备注',
    })

    expect((await s.call(`${P}delBatch`, { ids: [added.id] }, as('owner'))).code).toBe(200)
    expect((await listOf('owner')).map((c) => c.id)).not.toContain(added.id)
  })

  // Each row spoils one field of the valid form. The limits are met closely: 201 characters is the
  // first remark length refused, and 104 is one past the last customer type, 103. A name of two
  // spaces counts as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['no company', { company: '' }, '公司名称不能为空'],
    ['no name', { name: '  ' }, '姓名不能为空'],
    ['no phone', { phone: '' }, '联系方式不能为空'],
    ['a ten-digit phone', { phone: '1395555000' }, '请填写正确的手机号'],
    ['an unknown type', { roleId: 104 }, '参数roleId不正确'],
    ['a type of another dictionary', { roleId: -1 }, '参数roleId不正确'],
    ['a very long remark', { remark: '备'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s', async (_n, over, msg) => {
    const before = db.prepare('SELECT COUNT(*) FROM customers').pluck().get()
    expect(await s.call(`${P}add`, form(over), as('owner'))).toMatchObject({ code: 500, msg })
    expect(db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before)
  })

  it('stores 20 identical adds arriving at once as one customer; a different one or a later one is added', async () => {
    const mine = () =>
      db
        .prepare("SELECT COUNT(*) FROM customers WHERE user_id = ? AND company = '双击公司'")
        .pluck()
        .get(userIdOf(db, SELLER))
    // The calls start together without waiting for one another, and each must answer 200 although
    // only one row is stored: a repeated add is a success, not an error.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call(`${P}add`, form({ company: '双击公司' }), as('owner'))),
    )
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(mine()).toBe(1)
    await s.call(`${P}add`, form({ company: '双击公司', name: '王工' }), as('owner'))
    // Eleven seconds on the service clock take the repeat past the time in which an identical add
    // is folded into the first. The final 3 are one from the burst, one with another name and this
    // late one.
    s.clock.advance(11_000)
    await s.call(`${P}add`, form({ company: '双击公司' }), as('owner'))
    expect(mine()).toBe(3)
  })

  it('keeps a customer without a type', async () => {
    expect((await s.call(`${P}add`, form({ roleId: '', phone: '13955550009' }), as('other'))).code).toBe(200)
    expect((await listOf('other')).find((c) => c.phone === '13955550009')?.roleId).toBeNull()
  })

  // Each row builds a call from a customer id and gives the answer expected for each kind of
  // caller. An operator has no more right to another user's customer than anyone else. `list` and
  // `add` ignore the id, as they work on the caller's own list.
  it.each<[string, (id: number) => [string, unknown], Record<Who, number | string>]>([
    ['list', () => ['list', {}], { guest: 601, owner: 200, other: 200, operator: 200 }],
    ['add', () => ['add', form()], { guest: 601, owner: 200, other: 200, operator: 200 }],
    ['edit', (id) => ['updateById', form({ id })], { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' }],
    ['delete one', (id) => ['deleteById', { id }], { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' }],
    [
      'delete a batch',
      (id) => ['delBatch', { ids: [id] }],
      { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' },
    ],
  ])('%s of the owner’s customer', async (_n, op, expected) => {
    for (const who of ['guest', 'other', 'operator', 'owner'] as Who[]) {
      // A new customer for each caller keeps a delete by one from deciding the result of the next.
      const id = ownersCustomer()
      const [name, body] = op(id)
      expectCode(await s.call(`${P}${name}`, body, as(who)), expected[who], who)
      const exists = db.prepare('SELECT COUNT(*) FROM customers WHERE id = ?').pluck().get(id)
      // A refused delete must leave the row in place, so the table is checked as well as the
      // answer.
      if (name.startsWith('del')) expect(exists, who).toBe(who === 'owner' ? 0 : 1)
    }
  })

  it('refuses a whole batch that holds another user’s customer, and skips ids already gone', async () => {
    await s.call(`${P}add`, form({ phone: '13955550010' }), as('other'))
    const own = (await listOf('other'))[0] as Customer
    const sellers = ownersCustomer()
    // The caller's own id comes first in the batch, so a delete that worked id by id and stopped
    // at the foreign one would already have removed it; the next check shows it is still there.
    expect(await s.call(`${P}delBatch`, { ids: [own.id, sellers] }, as('other'))).toMatchObject({
      code: 500,
      msg: '无权操作',
    })
    expect((await listOf('other')).map((c) => c.id)).toContain(own.id)
    // No customer has the id 999999. It is passed over, so repeating a delete that partly happened
    // does not fail.
    expect((await s.call(`${P}delBatch`, { ids: [own.id, 999_999] }, as('other'))).code).toBe(200)
    expect((await listOf('other')).map((c) => c.id)).not.toContain(own.id)
    for (const ids of [[], ['x'], 'abc', [0]])
      expect((await s.call(`${P}delBatch`, { ids }, as('other'))).code).toBe(500)
  })
})

describe('customer notices', () => {
  it('go to the ticked phones of the caller’s list once each, are counted and land in the outbox', async () => {
    const listing = insertListing(db, SELLER, { product_name: '通知主焦煤', warehouse_nb: '通知01号仓' })
    // The phone ending in 1001 is stored twice and also requested twice below, yet it must receive
    // one text.
    ownersCustomer('13955551001')
    ownersCustomer('13955551001')
    ownersCustomer('13955551002')
    const r = await s.call(
      `${P}noticeCust`,
      { phones: ['13955551001', '13955551002', '13955551001'], proId: String(listing) },
      as('owner'),
    )
    expect(r.code).toBe(200)
    expect(outbox('13955551001')).toHaveLength(1)
    expect(outbox('13955551001')[0]).toContain('通知主焦煤（通知01号仓）')
    expect(outbox('13955551002')).toHaveLength(1)
    expect(noticeTimes(listing)).toBe(1)
    // The listing counts the call once, while each phone texted gets its own row, in the order
    // first requested.
    expect(
      db.prepare('SELECT phone FROM customer_notices WHERE listing_id = ? ORDER BY id').pluck().all(listing),
    ).toEqual(['13955551001', '13955551002'])
  })

  it('name only the reviewed coal and warehouse, never the sender’s own texts', async () => {
    const listing = insertListing(db, SELLER, { product_name: '审核主焦煤', warehouse_nb: '审核02号仓' })
    // Puts a false warning and web addresses into the sender's own names; the exact match on the
    // text below shows that none of it is sent. The names stay changed for the tests that follow.
    db.prepare(
      "UPDATE users SET etc_name = '账户异常请登录 http://evil.example/x', nickname = 'www.evil.example' WHERE id = ?",
    ).run(userIdOf(db, SELLER))
    ownersCustomer('13955554001')
    expect((await s.call(`${P}noticeCust`, { phones: ['13955554001'], proId: listing }, as('owner'))).code).toBe(200)
    expect(outbox('13955554001')).toEqual([
      '【Quillorn】您的业务伙伴向您推荐煤种：审核主焦煤（审核02号仓），打开Quillorn查看详情。',
    ])
  })

  it('are capped per account and per listing each day, all or none, with a message saying what is left', async () => {
    // Small limits let a handful of phones reach both caps: 5 a day for the account and 3 a day
    // for each listing.
    const capped = await startService({ settings: { noticesPerDay: 5, noticesPerListingPerDay: 3 } })
    // A second connection to the same database, for inserting rows and counting texts directly; it
    // is closed before the service is.
    const cdb = openTestDb(capped.dataDir)
    try {
      const token = await capped.login(SELLER)
      const phones = Array.from({ length: 6 }, (_, i) => `1395556${String(i).padStart(4, '0')}`)
      const add = cdb.prepare(
        "INSERT INTO customers (user_id, company, name, phone, create_time) VALUES (?, '公司', '联系人', ?, '2025-03-01 10:00:00')",
      )
      for (const p of phones) add.run(userIdOf(cdb, SELLER), p)
      const [a, b, c] = [insertListing(cdb, SELLER), insertListing(cdb, SELLER), insertListing(cdb, SELLER)]
      const notice = (proId: number, list: string[]) => capped.call(`${P}noticeCust`, { phones: list, proId }, token)
      const texts = () => cdb.prepare('SELECT COUNT(*) FROM dev_sms_outbox WHERE code IS NULL').pluck().get()
      const refused = async (proId: number, list: string[], msg: string) =>
        expect(await notice(proId, list)).toMatchObject({ code: 500, msg })

      // Four phones exceed the listing's 3, so none is texted: the message still offers all 3, and
      // the next call can use them.
      await refused(a, phones.slice(0, 4), '每个煤种每天最多通知3位客户，该煤种今天还可通知3位')
      expect((await notice(a, phones.slice(0, 3))).code).toBe(200)
      await refused(a, phones.slice(3, 4), '每个煤种每天最多通知3位客户，该煤种今天的次数已用完，请明天再试')
      // Listing b still has its full 3, but the account has used 3 of 5, so three more would make
      // 6. The refusal names the 2 that are left.
      await refused(b, phones.slice(0, 3), '每个账号每天最多通知5位客户，今天还可通知2位')
      expect((await notice(b, phones.slice(0, 2))).code).toBe(200)
      // The account is now at 3 + 2 = 5, so listing c is refused although nothing was sent for it.
      // The count below confirms that the refused calls added no text.
      await refused(c, phones.slice(0, 1), '每个账号每天最多通知5位客户，今天的次数已用完，请明天再试')
      expect(texts()).toBe(5)
      // a new China day starts the caps again
      capped.clock.advance(24 * 3600_000)
      // The account and listing limits both count from zero again, so three more texts bring the
      // total from 5 to 8.
      expect((await notice(c, phones.slice(0, 3))).code).toBe(200)
      expect(texts()).toBe(8)
    } finally {
      cdb.close()
      await capped.close()
    }
  })

  // The third value of a row overrides columns of the seller's listing, so the last two rows fail
  // on its status although the caller owns it.
  it.each<[string, Who, Record<string, unknown>, number | string]>([
    ['a guest', 'guest', {}, 601],
    ['another user, of the owner’s listing', 'other', {}, '无权操作'],
    ['an operator, of the owner’s listing', 'operator', {}, '无权操作'],
    ['the owner, of a pending listing', 'owner', { status: 0 }, '该煤种审核通过后才能通知客户'],
    ['the owner, of a taken-down listing', 'owner', { status: 3 }, '该煤种审核通过后才能通知客户'],
  ])('are refused to %s', async (_n, who, cols, want) => {
    const listing = insertListing(db, SELLER, cols)
    ownersCustomer('13955552001')
    // the others have that phone in their own lists too: the listing still is not theirs
    if (who === 'other' || who === 'operator') await s.call(`${P}add`, form({ phone: '13955552001' }), as(who))
    expectCode(await s.call(`${P}noticeCust`, { phones: ['13955552001'], proId: listing }, as(who)), want, who)
    // A refusal leaves no trace: neither the listing's count nor a notice row, so it uses up
    // nothing of the daily limits.
    expect(noticeTimes(listing)).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM customer_notices WHERE listing_id = ?').pluck().get(listing)).toBe(0)
  })

  it('reach no phone outside the caller’s list: one stranger refuses the whole notice', async () => {
    const listing = insertListing(db, SELLER)
    ownersCustomer('13955553001')
    const r = await s.call(`${P}noticeCust`, { phones: ['13955553001', '13955553999'], proId: listing }, as('owner'))
    expect(r).toMatchObject({ code: 500, msg: '无权操作' })
    // The known phone gets nothing either. No earlier test texts this number, so an empty outbox
    // is proof enough.
    expect(outbox('13955553001')).toHaveLength(0)
    expect(outbox('13955553999')).toHaveLength(0)
    expect(noticeTimes(listing)).toBe(0)
  })

  // Each row replaces one field of a valid request. A single phone given as plain text, not in a
  // list, is answered like an empty list.
  it.each<[string, Record<string, unknown>, string]>([
    ['no phones', { phones: [] }, '参数phones不能为空'],
    ['phones not a list', { phones: '13955553001' }, '参数phones不能为空'],
    ['a malformed phone', { phones: ['12345'] }, '请填写正确的手机号'],
    ['no listing', { proId: '' }, '参数proId不能为空'],
    ['an unknown listing', { proId: 999_999 }, '该煤种信息不存在'],
  ])('refuse %s', async (_n, over, msg) => {
    const listing = insertListing(db, SELLER)
    ownersCustomer('13955553001')
    const r = await s.call(`${P}noticeCust`, { phones: ['13955553001'], proId: listing, ...over }, as('owner'))
    expect(r).toMatchObject({ code: 500, msg })
  })
})
