/*
 * Tests the listing operations end to end: the market and own-listing queries, access to one
 * listing, visit messages, counters, price history, the home page extras and the poster. Calls go
 * through the service with the token of a seller, a buyer, an operator or nobody, and the results
 * are compared with SQL run on the same database. The tests share that database, so expected
 * totals are counted at run time and tests that change a listing insert their own. Code 601 means
 * a login is needed; 500 covers both refused access and bad input.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, SELLER, useService, insertListing, userIdOf } from '../test/helpers'

const P = '/saas-warehouse/busProduct/'

/**
 * Just the fields these tests read from a record. The quality values and the type can be null,
 * hence the casts where a filter guarantees a number.
 */
interface Row {
  id: number
  status: number
  threeProId: number | null
  maxStd: number | null
  maxAshContent: number | null
  productName: string
  createPhone: string
  createUserId: number
}
interface Page {
  records: Row[]
  total: number
}

const s = useService({ login: [SELLER, BUYER, OPERATOR] })
const { db, tokens } = s

/**
 * Queries the market tab (`warehouseType` 0) with filters that exclude nothing. Keys in `q`
 * replace the defaults whole, so passing `page` must give both `current` and `size`. An empty
 * token is a guest.
 */
const market = (q: Record<string, unknown> = {}, token = '') =>
  s.call<Page>(
    `${P}listByPage`,
    {
      searchStr: '',
      page: { current: 1, size: 100 },
      warehouseType: 0,
      threeProId: null,
      maxStd: '',
      maxAshContent: '',
      maxVolatiles: '',
      ...q,
    },
    token,
  )

/**
 * Returns the first column of the first row, so it serves for any single number, not just for
 * COUNT.
 */
const count = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('market query', () => {
  it('shows approved listings only, to everyone, with the total of the market', async () => {
    const approved = count('SELECT COUNT(*) FROM listings WHERE status = 1')
    // Without unapproved rows in the table, the checks below could not tell a filtered market from
    // an unfiltered one.
    expect(count('SELECT COUNT(*) FROM listings WHERE status <> 1')).toBeGreaterThan(0)
    for (const token of ['', tokens[SELLER] as string, tokens[OPERATOR] as string]) {
      // The request asks for status 0, yet the total must stay that of the approved listings, even
      // for the operator.
      const r = await market({ status: 0 }, token)
      expect(r.code).toBe(200)
      expect(r.data.total).toBe(approved)
      expect(r.data.records.every((x) => x.status === 1)).toBe(true)
    }
  })

  it('filters by the type tab; null and 0 mean every type', async () => {
    const type = db.prepare('SELECT three_pro_id FROM listings WHERE status = 1 LIMIT 1').pluck().get() as number
    const r = await market({ threeProId: type })
    expect(r.data.total).toBe(count('SELECT COUNT(*) FROM listings WHERE status = 1 AND three_pro_id = ?', type))
    expect(r.data.records.every((x) => x.threeProId === type)).toBe(true)
    // 0 must give the same total as the null that `market` sends by default.
    expect((await market({ threeProId: 0 })).data.total).toBe((await market()).data.total)
  })

  it('applies the quality limits as upper bounds', async () => {
    // One limit goes as a number and the other as text, and both must work. The bounds are
    // inclusive: a listing with `maxStd` of exactly 0.6 stays in.
    const r = await market({ maxStd: 0.6, maxAshContent: '10' })
    expect(r.data.total).toBe(
      count('SELECT COUNT(*) FROM listings WHERE status = 1 AND max_std <= 0.6 AND max_ash_content <= 10'),
    )
    // Makes sure that some listing passes both limits, since `every` on an empty page would be
    // true.
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.records.every((x) => (x.maxStd as number) <= 0.6 && (x.maxAshContent as number) <= 10)).toBe(true)
    // Text that is not a number is an error, not a filter left out.
    expect((await market({ maxStd: 'abc' })).code).toBe(500)
  })

  it('searches % and _ as plain characters', async () => {
    // As LIKE wildcards, `%` would match any text and `_` any single character, so an unescaped
    // search would return far more than the one listing expected. The pending listing also
    // contains `%` and must stay hidden.
    const pct = insertListing(db, SELLER, { product_name: '百分%焦煤' })
    const und = insertListing(db, SELLER, { product_name: '下划_焦煤' })
    const hidden = insertListing(db, SELLER, { product_name: '待审%焦煤', status: 0 })
    const ids = async (q: string) => (await market({ searchStr: q })).data.records.map((x) => x.id)
    expect(await ids('%')).toEqual([pct])
    expect(await ids('_')).toEqual([und])
    expect(await ids('百分%焦')).toEqual([pct])
    // The quote is searched as plain text; were it part of the SQL, the condition would match
    // every row.
    expect(await ids("' OR 1=1 --")).toEqual([])
    expect(await ids('%')).not.toContain(hidden)
  })

  it('pages with a steady total', async () => {
    const total = (await market()).data.total
    const seen = new Set<number>()
    // With a total of 23, for example, this reads three pages of 10, 10 and 3 records: the last is
    // min(10, 23 - 20).
    for (let current = 1; current <= Math.ceil(total / 10); current++) {
      const r = await market({ page: { current, size: 10 } })
      expect(r.data.total).toBe(total)
      expect(r.data.records.length).toBe(Math.min(10, total - (current - 1) * 10))
      for (const x of r.data.records) seen.add(x.id)
    }
    // Ids are collected in a set, so a row repeated on two pages, and another missed for it, would
    // leave the size below the total. This needs an order that stays the same between calls.
    expect(seen.size).toBe(total)
    // A page size of 0 is refused.
    expect((await market({ page: { current: 1, size: 0 } })).code).toBe(500)
  })

  it("hides the owner's phone from everyone but the owner and operators", async () => {
    // Keeps the seller's records only, so that one owner's phone can be compared across the four
    // kinds of reader.
    const rows = async (t: string) =>
      (await market({}, t)).data.records.filter((x) => x.createUserId === userIdOf(db, SELLER))
    // A hidden phone is an empty string; the field itself stays in the record.
    expect((await rows('')).every((x) => x.createPhone === '')).toBe(true)
    expect((await rows(tokens[BUYER] as string)).every((x) => x.createPhone === '')).toBe(true)
    expect((await rows(tokens[SELLER] as string)).every((x) => x.createPhone === SELLER)).toBe(true)
    expect((await rows(tokens[OPERATOR] as string)).every((x) => x.createPhone === SELLER)).toBe(true)
  })
})

describe('own listings', () => {
  it("answers the caller's own listings in every status, whatever ids the request names", async () => {
    // The seller's token goes with the buyer's id, and the answer must follow the token. The large
    // page size puts all own listings on one page, so the set of statuses below is complete.
    const r = await s.call<Page>(
      `${P}listByPage`,
      { searchStr: '', page: { current: 1, size: 100000 }, warehouseType: 1, userId: userIdOf(db, BUYER) },
      tokens[SELLER],
    )
    const own = count('SELECT COUNT(*) FROM listings WHERE create_user_id = ?', userIdOf(db, SELLER))
    expect(r.data.total).toBe(own)
    // The seller must have at least one listing in each of the four statuses for this to hold.
    expect(new Set(r.data.records.map((x) => x.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(r.data.records.every((x) => x.createUserId === userIdOf(db, SELLER))).toBe(true)
    // Unlike on the market tab, `status` does narrow the result here.
    const pending = await s.call<Page>(
      `${P}listByPage`,
      { page: { current: 1, size: 100 }, warehouseType: 1, status: 0 },
      tokens[SELLER],
    )
    expect(pending.data.records.every((x) => x.status === 0)).toBe(true)
  })

  it('needs a login', async () => {
    expect((await s.call(`${P}listByPage`, { warehouseType: 1 })).code).toBe(601)
  })
})

describe('one listing', () => {
  type Who = 'guest' | 'owner' | 'other' | 'operator'
  // A guest sends an empty token; the other three map to the phone whose login made the token.
  const tokenOf = (c: Who) =>
    c === 'guest' ? '' : (tokens[{ owner: SELLER, other: BUYER, operator: OPERATOR }[c]] as string)
  // Status 1 is open to everyone; with 0, 2 or 3 only the owner and operators may read. `as const`
  // keeps the second column typed as `Who`, which `tokenOf` requires.
  it.each([
    [1, 'guest', 200],
    [1, 'owner', 200],
    [1, 'other', 200],
    [1, 'operator', 200],
    [0, 'guest', 500],
    [0, 'owner', 200],
    [0, 'other', 500],
    [0, 'operator', 200],
    [2, 'other', 500],
    [2, 'owner', 200],
    [3, 'guest', 500],
    [3, 'owner', 200],
  ] as const)('status %i read by %s: code %i', async (status, caller, code) => {
    const id = insertListing(db, SELLER, { status })
    const r = await s.call<Row>(`${P}getById`, { id }, tokenOf(caller))
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.id).toBe(id)
    else expect(r.msg).toBe('无权操作')
    // the extras follow the same rule
    expect((await s.call(`${P}hisPrice`, { id, priceType: 2 }, tokenOf(caller))).code).toBe(code)
  })

  // The same approved listing that anyone can read in the normal view is closed to guests and
  // other users when `checkType` is 2.
  it.each([
    ['guest', 500],
    ['other', 500],
    ['owner', 200],
    ['operator', 200],
  ] as const)('the form view of an approved listing (checkType 2) read by %s: code %i', async (caller, code) => {
    const id = insertListing(db, SELLER, { status: 1 })
    const r = await s.call<Row>(`${P}getById`, { id, checkType: 2 }, tokenOf(caller))
    expect(r.code).toBe(code)
    if (code !== 200) expect(r.msg).toBe('无权操作')
  })

  it('answers what the details page shows', async () => {
    // Picks a listing that already has files, because the checks below need at least one image and
    // one video.
    const id = db.prepare('SELECT listing_id FROM listing_files WHERE kind = 5 LIMIT 1').pluck().get() as number
    const r = await s.call<Record<string, unknown[]>>(`${P}getById`, { id })
    for (const k of ['imgListMap', 'reportListMap', 'videoListMap', 'brokerList', 'areaProList']) {
      // The key is passed as the message, so a failure names the list that is not an array.
      expect(Array.isArray(r.data[k]), k).toBe(true)
    }
    expect(r.data.imgListMap?.length).toBeGreaterThan(0)
    expect(r.data.brokerList?.[0]).toMatchObject({
      id: expect.any(Number),
      username: expect.any(String),
      borkerYears: expect.any(Number),
    })
    expect(r.data.videoListMap?.[0]).toMatchObject({ fileName: expect.any(String) })
    // avatars travel as media references, which the page turns into addresses
    expect(String((r.data.brokerList?.[0] as { wxFaceImg: string }).wxFaceImg)).toMatch(/^\d+$/)
    // The related listings must not include the one being read.
    expect(r.data.areaProList?.every((a) => (a as { id: number }).id !== id)).toBe(true)
    expect(r.data).not.toHaveProperty('userMap')
  })

  it('records a visit by a signed-in user other than the owner and tells the owner', async () => {
    const id = insertListing(db, SELLER)
    const visits = () => count('SELECT COUNT(*) FROM listing_visits WHERE listing_id = ?', id)
    const custCount = async () =>
      (await s.call<{ custCount: number }>('/saas-warehouse/busMsg/selWdCount', {}, tokens[SELLER])).data.custCount
    // The count covers all of the seller's messages of this kind, so the test compares it before
    // and after.
    const before = await custCount()
    // These three reads must leave no visit: a guest, the owner, and a signed-in user who sends no
    // `visitorResource`.
    await s.call(`${P}getById`, { id, visitorResource: 1 })
    await s.call(`${P}getById`, { id, visitorResource: 1 }, tokens[SELLER])
    await s.call(`${P}getById`, { id }, tokens[BUYER])
    expect(visits()).toBe(0)
    await s.call(`${P}getById`, { id, visitorResource: 2 }, tokens[BUYER])
    expect(visits()).toBe(1)
    expect(db.prepare('SELECT visitor_id, visitor_resource FROM listing_visits WHERE listing_id = ?').get(id)).toEqual({
      visitor_id: userIdOf(db, BUYER),
      visitor_resource: 2,
    })
    expect(await custCount()).toBe(before + 1)
  })

  it('folds the visit messages of one visitor, listing and day into one; every visit is still recorded', async () => {
    const id = insertListing(db, SELLER)
    const messages = () => count('SELECT COUNT(*) FROM messages WHERE msg_type = 4 AND jump_id = ?', id)
    // Twenty reads are started together, so the rule of one message must also hold when requests
    // overlap, not just when they come one after another.
    await Promise.all(
      Array.from({ length: 20 }, () => s.call(`${P}getById`, { id, visitorResource: 1 }, tokens[BUYER])),
    )
    expect(count('SELECT COUNT(*) FROM listing_visits WHERE listing_id = ?', id)).toBe(20)
    expect(messages()).toBe(1)
    // another visitor, and a visit on another day, each tell the owner again
    await s.call(`${P}getById`, { id, visitorResource: 2 }, tokens[OPERATOR])
    expect(messages()).toBe(2)
    // Moves the recorded visits to an earlier day while the messages keep their time. The buyer's
    // next read then counts as the first of its day, which shows that folding goes by the visit
    // rows.
    db.prepare("UPDATE listing_visits SET create_time = '2025-02-28 23:59:59' WHERE listing_id = ?").run(id)
    await s.call(`${P}getById`, { id, visitorResource: 1 }, tokens[BUYER])
    expect(messages()).toBe(3)
  })
})

describe('counters', () => {
  // Reads the three counters from the table, so the tests don't depend on what an answer reports.
  const get = (id: number) =>
    db.prepare('SELECT view_times AS v, sharing_times AS s, phone_times AS p FROM listings WHERE id = ?').get(id) as {
      v: number
      s: number
      p: number
    }

  it('counts one share and one view per call; the owner adds no view', async () => {
    const id = insertListing(db, SELLER)
    // Shares by a guest and by the buyer both count, giving 2. Of the two views, the guest's
    // counts and the owner's does not, giving 1.
    await s.call(`${P}shareTime`, { id })
    await s.call(`${P}shareTime`, { id }, tokens[BUYER])
    await s.call(`${P}addViewTime`, { id })
    await s.call(`${P}addViewTime`, { id }, tokens[SELLER])
    expect(get(id)).toMatchObject({ s: 2, v: 1 })
  })

  it("logs a call with the caller's own id and phone", async () => {
    const id = insertListing(db, SELLER)
    expect((await s.call(`${P}addPhoneTime`, { id })).code).toBe(601)
    // The caller fields name the seller and a made-up phone. The log must hold the buyer's own id
    // and phone instead, while the target phone is stored as sent.
    const forged = { targetUserPhone: '13800000000', callUserId: userIdOf(db, SELLER), callUserPhone: '13999999999' }
    expect((await s.call(`${P}addPhoneTime`, { id, phoneLog: forged }, tokens[BUYER])).code).toBe(200)
    // The guest's refused call above must not have been counted, so the total is 1 and not 2.
    expect(get(id).p).toBe(1)
    expect(
      db.prepare('SELECT target_user_phone, call_user_id, call_user_phone FROM call_logs WHERE listing_id = ?').all(id),
    ).toEqual([{ target_user_phone: '13800000000', call_user_id: userIdOf(db, BUYER), call_user_phone: BUYER }])
  })

  it('refuses counters on a listing the caller may not see', async () => {
    const id = insertListing(db, SELLER, { status: 0 })
    expect((await s.call(`${P}shareTime`, { id }, tokens[BUYER])).code).toBe(500)
    // The refusal must come before the counter is raised.
    expect(get(id).s).toBe(0)
  })
})

describe('price history', () => {
  it('answers {} without history and priceData with xlist otherwise', async () => {
    const id = insertListing(db, SELLER)
    expect((await s.call(`${P}hisPrice`, { id, priceType: 1 })).data).toEqual({})
    const add = db.prepare('INSERT INTO price_history (listing_id, price, prev_price, change_time) VALUES (?, ?, ?, ?)')
    // The first change has no earlier price, so `prev_price` is null.
    add.run(id, 1400, null, '2024-10-01 09:00:00')
    add.run(id, 1450, 1400, '2025-02-20 09:00:00')
    add.run(id, 1500, 1450, '2025-02-27 09:00:00')
    const h = async (priceType: number) =>
      (await s.call<{ priceData: Record<string, number>; xlist: string[] }>(`${P}hisPrice`, { id, priceType })).data
    // Type 1 covers seven days ending on 03-01, the service's current day. The window opens on
    // 02-23 with 1450, carried over from the change on 02-20; 02-27 brings 1500, and 03-01 repeats
    // it as the closing point.
    expect(await h(1)).toEqual({
      priceData: { '02-23': 1450, '02-27': 1500, '03-01': 1500 },
      xlist: ['02-23', '02-27', '03-01'],
    })
    // Type 2 covers thirty days, so it opens on 01-31, and the changes of 02-20 and 02-27 fall
    // inside it.
    expect((await h(2)).xlist).toEqual(['01-31', '02-20', '02-27', '03-01'])
    // Type 3 reaches back to the first change on 10-01, so no opening point is added before it.
    // Types beyond 3 are refused.
    expect((await h(3)).priceData).toEqual({ '10-01': 1400, '02-20': 1450, '02-27': 1500, '03-01': 1500 })
    expect((await s.call(`${P}hisPrice`, { id, priceType: 4 })).code).toBe(500)
  })
})

describe('home page extras', () => {
  it('answers the featured listing, the configuration, the type tree and the carousel', async () => {
    const featured = await s.call<{ id: number; preExFactoryPrice: number | null }>(`${P}selNewPro`)
    // the price reads as typed
    expect(featured.data).toMatchObject({
      id: expect.any(Number),
      exFactoryPrice: expect.stringMatching(/^\d+(\.\d+)?$/),
    })
    // The query selects `status` rather than a count: the featured listing must be an approved
    // one.
    expect(count('SELECT status FROM listings WHERE id = ?', featured.data.id)).toBe(1)
    expect(
      (await s.call<{ isHiddenModule: boolean }[]>('/saas-warehouse/busGlobalConfig/list')).data[0]?.isHiddenModule,
    ).toBe(false)
    const tree = '/saas-warehouse/busBigProdect/allProductType'
    // A `parent_id` of 0 asks for the top of the tree; an id from that answer then asks for its
    // children.
    const firsts = (await s.call<{ id: number }[]>(tree, { parent_id: 0 })).data
    expect(firsts.length).toBe(3)
    const seconds = (await s.call<{ id: number }[]>(tree, { parent_id: firsts[0]?.id })).data
    expect(seconds.length).toBeGreaterThan(0)
    // Asking by level returns the types of that level under every parent.
    expect((await s.call<unknown[]>(tree, { level: 2 })).data.length).toBe(
      count('SELECT COUNT(*) FROM product_types WHERE level = 2'),
    )
    expect((await s.call<unknown[]>('/saas-warehouse/busBigProdect/allThirdType')).data.length).toBe(
      count('SELECT COUNT(*) FROM product_types WHERE level = 3'),
    )
    expect((await s.call<{ noticeType: number }[]>('/saas-warehouse/busNotice/list')).data.length).toBeGreaterThan(0)
  })

  it('makes a PNG poster for a signed-in user and keeps it while the listing is unchanged', async () => {
    const id = insertListing(db, SELLER)
    expect((await s.call(`${P}getDetailImg`, { id })).code).toBe(601)
    const a = await s.call<string>(`${P}getDetailImg`, { id }, tokens[BUYER])
    const b = await s.call<string>(`${P}getDetailImg`, { id }, tokens[BUYER])
    // Equal file names show that the second call reused the stored poster.
    expect(a.data).toBe(b.data)
    // The image is fetched without a token, so the file name alone is enough to show it.
    const img = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${a.data}` })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // These eight bytes are the signature that opens every PNG file, so the check covers the
    // content and not just the header.
    expect(img.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const { width, height } = await sharp(img.rawPayload).metadata()
    expect([width, height]).toEqual([750, 1200])
  })

  it("answers a broker's card with the owner's showcase and edition", async () => {
    // Looked up by phone, so the test doesn't fix the user's id. The call carries no token, so a
    // guest can open the card.
    const broker = userIdOf(db, '13800000005')
    const r = await s.call<{
      cardInfos: { userId: number; name: string }[]
      etcInfo: object
      userInfo: { membertype: number }
    }>('/saas-warehouse/busBusinessCard/searchByUser', { userId: broker })
    expect(r.data.cardInfos[0]).toMatchObject({ userId: broker, name: '陈静' })
    expect(r.data.etcInfo).toHaveProperty('vrLink')
    expect(r.data.userInfo).toHaveProperty('membertype')
  })
})
