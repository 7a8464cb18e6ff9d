/*
 * Exercises the life of a coal listing through the service's endpoints: who may change it,
 * creation, the owner's save, review, file removal, the lists and the typed form of figures.
 * Requests go through `s.call` with a role's token, and the result is then checked in the answer
 * and straight in the tables of the same `db`. Rows are seeded by SQL or by the create request,
 * and the tests share one database, so they compare with a snapshot or count by id rather than
 * assume empty tables. Request bodies come from `form` and `approval`, whose overrides win because
 * they are spread last.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { chinaTime } from '../core/time'
import { BUYER, OPERATOR, SELLER, insertListing, useService, userIdOf } from '../test/helpers'
import type { ListingRow } from './market/projections'
import { virtualCopies } from './market/broadcast'

/**
 * Prefix for the short operation names. The file and video deletions live under other paths, so
 * they are written out in full, and the permission table tells the two kinds apart by the leading
 * slash.
 */
const P = '/saas-warehouse/busProduct/'
const FILE_DEL = '/saas-common/chainCommonFile/deleteById'
const VIDEO_DEL = '/saas-warehouse/busVideos/delByVideoId'

type Who = 'guest' | 'owner' | 'other' | 'operator'
const WHO: Who[] = ['guest', 'owner', 'other', 'operator']
/**
 * A guest has no account, hence no phone. The other keys are also the login names given to
 * `useService`, so `tokens` is read by the same role names.
 */
const PHONE: Record<Exclude<Who, 'guest'>, string> = { owner: SELLER, other: BUYER, operator: OPERATOR }

const s = useService({ login: PHONE })
const { db, tokens } = s
/**
 * A guest sends the empty string in place of a token. A role without a token would fall back to
 * the same value, so it would look like a guest and not like a failed login.
 */
const as = (who: Who) => (who === 'guest' ? '' : (tokens[who] ?? ''))
/**
 * Both are filled in `beforeAll`, after the test tables have been built. Anything that reads them,
 * `form` and `approval` included, must run inside a test, which is why the tables hold functions
 * instead of finished bodies.
 */
let third: { id: number; parent_id: number; product_name: string }
let ware: { id: number; warehouse_nb: string }

beforeAll(() => {
  // The variety has to be of level 3, because `form` sends its `parent_id` as the category and its
  // own id as the variety. The parent also serves later as a variety of the wrong level.
  third = db
    .prepare('SELECT id, parent_id, product_name FROM product_types WHERE level = 3 ORDER BY id LIMIT 1')
    .get() as typeof third
  ware = db.prepare('SELECT id, warehouse_nb FROM warehouses ORDER BY id DESC LIMIT 1').get() as typeof ware
})

/**
 * Reads the whole row, so comparing two results with `toEqual` shows that no column changed. A
 * deleted or unknown id gives undefined.
 */
const listing = (id: number) => db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined
/**
 * Returns the first column of the first row, so it also serves for MAX(id) or a single stored
 * value, not just for counts. A query without a row gives undefined in spite of the cast.
 */
const count = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number
/**
 * Kind 2 is a report, 4 a photo and 5 the video. The order is by `sort`, with the link's own id
 * deciding between equal values.
 */
const links = (id: number, kind: number) =>
  db
    .prepare('SELECT file_id FROM listing_files WHERE listing_id = ? AND kind = ? ORDER BY sort, id')
    .pluck()
    .all(id, kind) as number[]

/** A stored upload of the given user. */
function upload(phone: string, mime = 'image/png'): number {
  // Makes a 32-character hex name: the digits after "0." are padded with zeros. For example 0.5 is
  // "0.8" in base 16, which gives "8" and 31 zeros. Names differ by chance, not by a check.
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.${mime === 'video/mp4' ? 'mp4' : 'png'}`
  const id = Number(
    db
      .prepare(
        "INSERT INTO files (file_name, source, stored_name, mime, size, owner_id, create_time) VALUES (?, 'upload', ?, ?, 10, ?, ?)",
      )
      .run(name, name, mime, userIdOf(db, phone), chinaTime()).lastInsertRowid,
  )
  // The id is known only after the insert, so the file is made its own compressed version in a
  // second step. Tests can therefore compare a cover, which holds a compressed id, with the
  // upload's id.
  db.prepare('UPDATE files SET compressed_id = id WHERE id = ?').run(id)
  return id
}

/** The listing form's create request. */
const form = (over: Record<string, unknown> = {}) => ({
  fstProId: null,
  bigProId: third.parent_id,
  bigProdata: '随便写的分类',
  threeProId: third.id,
  Prodata: '随便写的品种',
  productName: '请求里的名字',
  ckhyFileName: '',
  exFactoryPrice: '1234.5',
  platePrice: '',
  enterpriseName: '测试煤业有限公司',
  dataProvider: '张三',
  maxStd: '0.5',
  maxAshContent: '9',
  minY: '',
  imgIds: '',
  reportList: [],
  imgList: [],
  coverId: null,
  createPhone: '13900000000',
  user: { id: 1, wareIdentity: 3 },
  coalType: 2,
  ...over,
})

/** The review page's approval: the whole listing with status 1, warehouse, codes and manager. */
const approval = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  warehouseId: ware.id,
  warehouseNb: '随便写的仓号',
  warseCode: 'YC-T1',
  coalCode: 'MZ-T1',
  businessName: '李经理',
  businessPhone: '13800000000',
  ...over,
})

/**
 * A listing waiting for review with the warehouse number, code and manager still blank, so a test
 * can tell whether an approval wrote them.
 */
const pending = () => insertListing(db, SELLER, { status: 0, warehouse_nb: '', warse_code: '', business_name: '' })

describe('who may change listings', () => {
  // Links a photo straight in the table and returns the file's id, since the deletion request
  // names the file and not the listing. The upload belongs to the seller, like the listing.
  const photoOf = (id: number) => {
    const f = upload(SELLER)
    db.prepare('INSERT INTO listing_files (listing_id, file_id, kind, sort) VALUES (?, ?, 4, 0)').run(id, f)
    return f
  }
  // The same for a video, under kind 5. The mime type matters, as an image id is not accepted as a
  // video.
  const videoOf = (id: number) => {
    const f = upload(SELLER, 'video/mp4')
    db.prepare('INSERT INTO listing_files (listing_id, file_id, kind, sort) VALUES (?, ?, 5, 0)').run(id, f)
    return f
  }
  // A numeric value is the expected answer code, 601 being the one for a guest. 'denied' means
  // code 500 together with the message 无权操作, because 500 alone is also the answer to bad
  // parameters.
  type Want = 200 | 601 | 'denied'
  // Each row holds a name, an operation, a body builder and the expected outcome per role. The
  // builder runs once per role, so each gets a listing of its own; with a shared one, the owner's
  // deletion would leave the operator nothing to delete.
  const cases: [string, string, () => Record<string, unknown>, Record<Who, Want>][] = [
    ['create', 'add', () => form(), { guest: 601, owner: 200, other: 200, operator: 200 }],
    [
      'edit',
      'updateById',
      () => ({ id: insertListing(db, SELLER), status: 0, exFactoryPrice: 1600 }),
      { guest: 601, owner: 200, other: 'denied', operator: 'denied' },
    ],
    [
      'edit of source 2',
      'updateById',
      () => ({ id: insertListing(db, SELLER, { resource_type: 2 }), status: 0 }),
      { guest: 601, owner: 200, other: 'denied', operator: 200 },
    ],
    [
      'take down',
      'updateById',
      () => ({ id: insertListing(db, SELLER), status: 3 }),
      { guest: 601, owner: 200, other: 'denied', operator: 'denied' },
    ],
    [
      'approve',
      'updateById',
      () => approval(pending()),
      { guest: 601, owner: 'denied', other: 'denied', operator: 200 },
    ],
    [
      'reject',
      'updateById',
      () => ({ id: pending(), status: 2, checkRemark: '不清晰' }),
      { guest: 601, owner: 'denied', other: 'denied', operator: 200 },
    ],
    // the owner's status 0 is an ordinary save of the own listing
    [
      're-review',
      'updateById',
      () => ({ id: insertListing(db, SELLER, { status: 2 }), status: 0 }),
      { guest: 601, owner: 200, other: 'denied', operator: 200 },
    ],
    [
      'delete',
      'deleteById',
      () => ({ id: insertListing(db, SELLER) }),
      { guest: 601, owner: 200, other: 'denied', operator: 200 },
    ],
    [
      'remove a photo',
      FILE_DEL,
      () => ({ id: photoOf(insertListing(db, SELLER)) }),
      { guest: 601, owner: 200, other: 'denied', operator: 'denied' },
    ],
    [
      'remove a photo under review',
      FILE_DEL,
      () => ({ id: photoOf(pending()) }),
      { guest: 601, owner: 200, other: 'denied', operator: 200 },
    ],
    [
      'remove the video',
      VIDEO_DEL,
      () => ({ videoId: videoOf(insertListing(db, SELLER)) }),
      { guest: 601, owner: 200, other: 'denied', operator: 'denied' },
    ],
    [
      'review queue',
      'selCheckPro',
      () => ({ searchStr: '', status: 0 }),
      { guest: 601, owner: 'denied', other: 'denied', operator: 200 },
    ],
    ['business list', 'buslist', () => ({}), { guest: 601, owner: 'denied', other: 'denied', operator: 200 }],
    ['introduction list', 'list', () => ({}), { guest: 601, owner: 200, other: 200, operator: 200 }],
  ]
  it.each(cases)('%s', async (_name, op, body, want) => {
    for (const who of WHO) {
      const b = body()
      // Finds the listing to watch for unwanted changes. In a photo deletion `id` is a file's id
      // and must not be looked up as a listing; the create and video bodies have no `id`, so
      // nothing is watched there.
      const listingId = typeof b.id === 'number' && op !== FILE_DEL ? b.id : null
      const before = listingId === null ? null : listing(listingId)
      // A short name such as 'updateById' becomes /saas-warehouse/busProduct/updateById, while a
      // full path is used as it stands.
      const r = await s.call(op.startsWith('/') ? op : `${P}${op}`, b, as(who))
      const w = want[who]
      // The role is passed as the assertion's message, since all four run in one test and a
      // failure would not otherwise say whose call it was.
      if (w === 'denied') expect(r, who).toMatchObject({ code: 500, msg: '无权操作' })
      else expect(r.code, `${who}: ${r.msg}`).toBe(w)
      // a refused change leaves the listing as it was
      if (w !== 200 && before) expect(listing(before.id), who).toEqual(before)
    }
  })
})

describe('create', () => {
  it('belongs to the caller, waits for review and is named after the chosen variety', async () => {
    // The overrides are fields a creator has no say in: status, code, warehouse, manager and
    // source. The row checked below must show 0, '', null, '' and 1 for them.
    const r = await s.call<number>(
      `${P}add`,
      form({ status: 1, warseCode: 'X', warehouseId: ware.id, businessName: '某人', resourceType: 2 }),
      as('owner'),
    )
    expect(r.code).toBe(200)
    const l = listing(r.data) as ListingRow
    // Form texts turn into numbers on the way in: '1234.5' is stored as 1234.5 and an empty `minY`
    // as null. Both name columns take the chosen variety's name, not the texts sent with the
    // request.
    expect(l).toMatchObject({
      create_user_id: userIdOf(db, SELLER),
      create_phone: SELLER,
      status: 0,
      product_name: third.product_name,
      prodata: third.product_name,
      three_pro_id: third.id,
      big_pro_id: third.parent_id,
      warse_code: '',
      warehouse_id: null,
      business_name: '',
      resource_type: 1,
      coal_type: 2,
      ex_factory_price: 1234.5,
      max_std: 0.5,
      min_y: null,
    })
    expect(l.big_prodata).not.toBe('随便写的分类')
    // the first price is history too; the identity chosen on the tabs is the listing's, not the account's
    expect(count('SELECT COUNT(*) FROM price_history WHERE listing_id = ?', l.id)).toBe(1)
    // The 3 comes from `user.wareIdentity` in the request body.
    expect(l.ware_identity).toBe(3)
  })

  it('keeps the identity chosen on the tabs on the listing: a broker publishes as 3, then as 8 again', async () => {
    const broker = userIdOf(db, BUYER)
    const before = count('SELECT ware_identity FROM users WHERE id = ?', broker)
    // The account starts as 8, so publishing as 3 would show up here if it wrote to the account
    // instead of the listing.
    db.prepare('UPDATE users SET ware_identity = 8 WHERE id = ?').run(broker)
    try {
      const as3 = await s.call<number>(`${P}add`, form({ user: { id: broker, wareIdentity: 3 } }), as('other'))
      expect(as3.code, as3.msg).toBe(200)
      expect(count('SELECT ware_identity FROM users WHERE id = ?', broker)).toBe(8)
      const as8 = await s.call<number>(`${P}add`, form({ user: { id: broker, wareIdentity: 8 } }), as('other'))
      expect(as8.code, as8.msg).toBe(200)
      // Both listings are read after the second create, which shows that publishing as 8 left the
      // earlier listing at 3.
      expect([listing(as3.data)?.ware_identity, listing(as8.data)?.ware_identity]).toEqual([3, 8])
      // the review page reads the listing's identity
      const seen = await s.call<{ userMap: { wareIdentity: number } }>(
        '/saas-warehouse/busProduct/getById',
        { id: as3.data, checkType: 2 },
        as('operator'),
      )
      // An exact comparison: `userMap` may hold the identity and no other field of the owner.
      expect(seen.data.userMap).toEqual({ wareIdentity: 3 })
      // anyone else is refused 8, and their account stays as it was
      const seller = count('SELECT ware_identity FROM users WHERE id = ?', userIdOf(db, SELLER))
      const refused = await s.call(`${P}add`, form({ user: { id: 1, wareIdentity: 8 } }), as('owner'))
      expect(refused.code).toBe(500)
      expect(count('SELECT ware_identity FROM users WHERE id = ?', userIdOf(db, SELLER))).toBe(seller)
    } finally {
      // Puts the broker's former identity back even when an expectation above throws, because
      // later tests use the same account.
      db.prepare('UPDATE users SET ware_identity = ? WHERE id = ?').run(before, broker)
    }
  })

  it('links the caller’s uploads in order; the first photo is the cover, the video is shared', async () => {
    // `p1` gets a lower id than `p2`, and the request below names `p2` first. An order taken from
    // ids instead of the list would therefore be noticed.
    const [p1, p2, rep, vid] = [upload(SELLER), upload(SELLER), upload(SELLER), upload(SELLER, 'video/mp4')] as number[]
    const r = await s.call<number>(
      `${P}add`,
      form({
        imgIds: `${rep}`,
        reportList: [{ id: rep }],
        imgList: [{ id: p2, compressedId: p2 }, { id: p1 }],
        coverId: 1,
        videoList: [{ videoId: vid }],
      }),
      as('owner'),
    )
    expect(r.code).toBe(200)
    // The report is named in both `imgIds` and `reportList` but must be linked once. The photos
    // keep the order of `imgList`: p2, then p1.
    expect([links(r.data, 2), links(r.data, 4), links(r.data, 5)]).toEqual([[rep], [p2, p1], [vid]])
    const l = listing(r.data) as ListingRow
    // The request's `coverId` of 1 does not decide the cover; the first photo in the list does.
    expect(l.cover_id).toBe(p2)
    // The listing carries the video's file name as well as its link, so the two have to change
    // together.
    expect(l.ckhy_file_name).toBe(db.prepare('SELECT file_name FROM files WHERE id = ?').pluck().get(vid))
  })

  // Each row spoils one part of an otherwise valid form and gives the exact message expected. The
  // prices expand into three rows: a negative one, zero, and '1,000', whose comma keeps it from
  // being a plain number. The company name is 101 characters long, one past the limit.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['someone else’s upload', () => ({ imgList: [{ id: upload(BUYER) }] }), '无权操作'],
    ['a video as a photo', () => ({ imgList: [{ id: upload(SELLER, 'video/mp4') }] }), '参数imgList不正确'],
    ['a missing file', () => ({ imgIds: '99999999' }), '参数imgIds不正确'],
    ['no variety', () => ({ threeProId: '', bigProId: '', productName: '' }), '参数threeProId不能为空'],
    ['a variety of another level', () => ({ threeProId: third.parent_id }), '参数threeProId不正确'],
    ['no price', () => ({ exFactoryPrice: '' }), '出厂现汇价不能为空'],
    ...[-1, 0, '1,000'].map((p): [string, () => Record<string, unknown>, string] => [
      `the price ${p}`,
      () => ({ exFactoryPrice: p }),
      '出厂现汇价不正确',
    ]),
    ['a tonnage past its range', () => ({ bleTonnage: 999999999999 }), '产能不正确'],
    ['a long company name', () => ({ enterpriseName: '煤'.repeat(101) }), '企业名称不能超过100个字'],
    ['a quality figure that is no number', () => ({ maxStd: 'abc' }), '参数maxStd不正确'],
  ])('refuses %s and keeps nothing', async (_name, over, msg) => {
    // Counts all listings, since a refused create returns no id to look for. The uploads made by
    // `over()` go into `files` and do not disturb this count.
    const before = count('SELECT COUNT(*) FROM listings')
    const r = await s.call(`${P}add`, form(over()), as('owner'))
    expect(r).toMatchObject({ code: 500, msg })
    expect(count('SELECT COUNT(*) FROM listings')).toBe(before)
  })
})

describe("the owner's save", () => {
  // Pairs a part of the request with the columns it must produce. Numeric texts become numbers
  // ('12.5' to 12.5), a null text becomes '', and the switch is stored as 1 because SQLite has no
  // boolean type.
  it.each<[string, Record<string, unknown>, Partial<ListingRow>]>([
    ['a labelled text, trimmed', { propaganda: ' 低硫好煤 ' }, { propaganda: '低硫好煤' }],
    ['a labelled text sent empty', { remark: null }, { remark: '' }],
    ['a labelled amount', { platePrice: '12.5', availableTonnage: 300 }, { plate_price: 12.5, available_tonnage: 300 }],
    ['a quality figure of the form only', { middlingCoal: '3.5' }, { middling_coal: 3.5 }],
    [
      'the coal kind and the platform switch',
      { coalType: '1', isRecommende: true },
      { coal_type: 1, is_recommende: 1 },
    ],
  ])('writes %s to its column', async (_name, over, written) => {
    // The listing is already at status 0 and the save sends 0 again, so what the test sees is the
    // field mapping and not a status change.
    const id = insertListing(db, SELLER, { status: 0 })
    const r = await s.call(`${P}updateById`, { id, status: 0, ...over }, as('owner'))
    expect(r.code).toBe(200)
    expect(listing(id)).toMatchObject(written)
  })

  it('writes only the form’s fields and sends the listing back to review', async () => {
    // Gives the reviewer's columns known values, so that any 'HACK' from the request reaching one
    // of them shows up below.
    const id = insertListing(db, SELLER, {
      warse_code: 'YC1',
      coal_code: 'MZ1',
      business_name: '周宁',
      view_times: 5,
      check_remark: '',
    })
    // Needed for the warehouse, the manager's phone and the owner, whose seeded values are not set
    // in this test.
    const before = listing(id) as ListingRow
    const r = await s.call(
      `${P}updateById`,
      {
        ...form(),
        id,
        status: 0,
        warseCode: 'HACK',
        coalCode: 'HACK',
        warehouseId: ware.id,
        warehouseNb: 'HACK',
        businessName: 'HACK',
        businessPhone: '13999999999',
        checkRemark: 'HACK',
        viewTimes: 9999,
        createUserId: userIdOf(db, BUYER),
        resourceType: 2,
        maxStd: '0.8',
        remark: '新备注',
      },
      as('owner'),
    )
    expect(r.code).toBe(200)
    const after = listing(id) as ListingRow
    // `max_std` and `remark` prove that the save did take effect; the remaining columns prove that
    // it stopped at the form's own fields.
    expect(after).toMatchObject({
      status: 0,
      max_std: 0.8,
      remark: '新备注',
      warse_code: 'YC1',
      coal_code: 'MZ1',
      warehouse_id: before.warehouse_id,
      warehouse_nb: before.warehouse_nb,
      business_name: '周宁',
      business_phone: before.business_phone,
      check_remark: '',
      view_times: 5,
      create_user_id: before.create_user_id,
      resource_type: 1,
    })
  })

  // The owner asks for the two outcomes that belong to the reviewer, with the fields such a
  // request would carry.
  it.each([
    [
      'approve',
      { status: 1, warehouseId: 1, warseCode: 'X', coalCode: 'X', businessName: 'X', businessPhone: '13800000000' },
    ],
    ['reject', { status: 2, checkRemark: 'x' }],
  ])('may not %s', async (_name, extra) => {
    const id = pending()
    const before = listing(id)
    // `maxStd` is a field the owner may normally write. The refusal has to cover the whole
    // request, so not even this value is stored.
    expect(await s.call(`${P}updateById`, { id, maxStd: 1.1, ...extra }, as('owner'))).toMatchObject({
      code: 500,
      msg: '无权操作',
    })
    expect(listing(id)).toEqual(before)
  })

  it('keeps every price in the history with the previous one', async () => {
    const id = insertListing(db, SELLER, { ex_factory_price: 1500 })
    // 1550 comes twice on purpose: saving the same price again must add no history entry.
    for (const p of [1550, 1550, 1490]) {
      // Moves the service's clock on by one day (86,400,000 ms), so the saves fall on different
      // days.
      s.clock.advance(86_400_000)
      expect((await s.call(`${P}updateById`, { id, status: 0, exFactoryPrice: String(p) }, as('owner'))).code).toBe(200)
    }
    const history = db.prepare('SELECT price, prev_price FROM price_history WHERE listing_id = ? ORDER BY id').all(id)
    // Starting from 1500, the first save records 1550 after 1500, the second nothing, and the
    // third 1490 after 1550. Three saves thus leave two entries.
    expect(history).toEqual([
      { price: 1550, prev_price: 1500 },
      { price: 1490, prev_price: 1550 },
    ])
    // The previous price is the last different one, 1550, and not merely the value sent in the
    // save before.
    expect(listing(id)).toMatchObject({ ex_factory_price: 1490, pre_ex_factory_price: 1550 })
    expect((await s.call(`${P}updateById`, { id, status: 0, exFactoryPrice: '' }, as('owner'))).msg).toBe(
      '出厂现汇价不能为空',
    )
  })

  it('takes a listing down, nothing else', async () => {
    const id = insertListing(db, SELLER)
    // The extra figure and code travel with status 3 and must be ignored: taking down changes the
    // status without saving the form.
    expect((await s.call(`${P}updateById`, { id, status: 3, maxStd: 3, warseCode: 'X' }, as('owner'))).code).toBe(200)
    expect(listing(id)).toMatchObject({ status: 3, warse_code: '', max_std: null })
  })
})

describe('round trips of the pages', () => {
  // the edit and review pages send back the listing as `one` answered it, with the photos of the file list
  const loaded = async (id: number, who: Who) => {
    // The details come first because their `associationId` is what the photo list is asked for.
    // Both calls run as the given role, so that role must be allowed to read the listing.
    const one = (await s.call<Record<string, unknown>>(`${P}getById`, { id, checkType: 2 }, as(who))).data
    const photos = (
      await s.call<{ id: number }[]>(
        '/saas-common/chainCommonFile/list',
        { association_id: one.associationId, f_type: 4, is_compressed_file: 0 },
        as(who),
      )
    ).data
    // '12,15' gives the reports 12 and 15. An empty text splits into one empty string, which would
    // become a report with id 0 if the filter did not drop it.
    const reports = String(one.imgIds ?? '')
      .split(',')
      .filter((x) => x !== '')
    // `one` is spread first, so the lists and the user built here replace fields of the same name
    // in the answer.
    return {
      ...one,
      reportList: reports.map((x) => ({ id: Number(x) })),
      imgList: photos,
      user: { id: one.createUserId, wareIdentity: 1 },
    }
  }

  it('keeps a demo listing’s media through an owner’s save and an approval', async () => {
    // Picks an approved listing of the seller that has a video name, as the test follows the media
    // through both saves.
    const id = db
      .prepare("SELECT id FROM listings WHERE status = 1 AND ckhy_file_name <> '' AND create_user_id = ? LIMIT 1")
      .pluck()
      .get(userIdOf(db, SELLER)) as number
    const before = listing(id) as ListingRow
    // A function, because the links are read afresh after each save and compared with the first
    // reading. Order counts too.
    const media = () => [links(id, 2), links(id, 4), links(id, 5)]
    const kept = media()
    // `status` stands after the loaded fields; before them, the loaded status would win.
    const saved = await s.call(`${P}updateById`, { ...(await loaded(id, 'owner')), status: 0 }, as('owner'))
    expect(saved.code, saved.msg).toBe(200)
    expect(media()).toEqual(kept)
    expect(listing(id)).toMatchObject({
      status: 0,
      cover_id: before.cover_id,
      ckhy_file_name: before.ckhy_file_name,
      warse_code: before.warse_code,
    })
    // The form is loaded again by the operator, after the owner's save has put the listing back at
    // 0. An approval needs that status, so the two saves cannot be swapped.
    const approved = await s.call(
      `${P}updateById`,
      { ...(await loaded(id, 'operator')), ...approval(id) },
      as('operator'),
    )
    expect(approved.code, approved.msg).toBe(200)
    expect(media()).toEqual(kept)
    expect(listing(id)).toMatchObject({ status: 1, ex_factory_price: before.ex_factory_price, max_std: before.max_std })
  })
})

describe('review', () => {
  // Returns one row per receiver, since a message is joined to its users. The types checked here
  // are 1 for a price change, 2 for a new listing and 3 for the review result. A message without
  // rows in `user_messages` does not appear at all.
  const messagesOf = (type: number, listingId: number) =>
    db
      .prepare(
        `SELECT m.content, um.user_id FROM messages m JOIN user_messages um ON um.message_id = m.id
         WHERE m.msg_type = ? AND m.jump_id = ? ORDER BY um.user_id`,
      )
      .all(type, listingId) as { content: string; user_id: number }[]
  // a new-listing message is stored once; its receivers are the users whose lists show it
  const receiversOf = (listingId: number) =>
    (db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]).filter((u) =>
      virtualCopies(db, u, null, 1000).some((m) => m.jumpId === listingId),
    )

  it('approves with the listed warehouse and tells everyone of a new listing, the owner of the result', async () => {
    const id = (await s.call<number>(`${P}add`, form(), as('owner'))).data
    // The reviewer also sends a coal kind, a contact and a price of 1. The first two are theirs to
    // correct and are stored; the price stays at the owner's 1234.5.
    const r = await s.call(
      `${P}updateById`,
      approval(id, { coalType: 1, dataProvider: '王审核', exFactoryPrice: 1 }),
      as('operator'),
    )
    expect(r.code).toBe(200)
    expect(listing(id)).toMatchObject({
      status: 1,
      warehouse_id: ware.id,
      warehouse_nb: ware.warehouse_nb,
      warse_code: 'YC-T1',
      coal_code: 'MZ-T1',
      business_name: '李经理',
      coal_type: 1,
      data_provider: '王审核',
      // the price is locked on the review page
      ex_factory_price: 1234.5,
    })
    const owner = userIdOf(db, SELLER)
    // The expected audience of a new listing leaves out the owner and disabled accounts.
    const others = db.prepare('SELECT id FROM users WHERE id <> ? AND disabled = 0 ORDER BY id').pluck().all(owner)
    // No per-user rows may exist for the announcement; who sees it is worked out when the lists
    // are read, which the next check covers. The owner's result, in contrast, is stored for that
    // user.
    expect(messagesOf(2, id)).toEqual([])
    expect(receiversOf(id)).toEqual(others)
    expect(messagesOf(3, id)).toEqual([{ content: expect.stringContaining('已通过审核') as string, user_id: owner }])
  })

  it('tells followers of a price changed while the listing was back in review; a new listing only once', async () => {
    // With `first_approved_time` set, the listing counts as approved before. The approval below
    // must then not announce it as new.
    const id = insertListing(db, SELLER, { ex_factory_price: 1500, first_approved_time: chinaTime() })
    db.prepare('INSERT INTO follows (user_id, listing_id, create_time) VALUES (?, ?, ?)').run(
      userIdOf(db, BUYER),
      id,
      chinaTime(),
    )
    expect((await s.call(`${P}updateById`, { id, status: 0, exFactoryPrice: '1580' }, as('owner'))).code).toBe(200)
    // The owner's save alone tells followers nothing, since the new price still waits for review.
    expect(messagesOf(1, id)).toEqual([])
    expect((await s.call(`${P}updateById`, approval(id), as('operator'))).code).toBe(200)
    // The parts are warehouse number, old price, new price, direction, difference and name: 1580 -
    // 1500 gives 80.
    expect(messagesOf(1, id)).toEqual([
      { content: `${ware.warehouse_nb}|1500|1580|上升了|80|测试主焦煤`, user_id: userIdOf(db, BUYER) },
    ])
    expect(receiversOf(id)).toEqual([])
    // approved again without a change: no further price message
    await s.call(`${P}updateById`, { id, status: 0, remark: '只改备注' }, as('owner'))
    // The price stayed at 1580 this time, so the second approval has no change to report and the
    // count remains one.
    await s.call(`${P}updateById`, approval(id), as('operator'))
    expect(messagesOf(1, id)).toHaveLength(1)
  })

  // Each row breaks a single field of a complete approval, so the message must name exactly that
  // field.
  it.each([
    ['without a warehouse', { warehouseId: '' }, '参数warehouseId不能为空'],
    ['with an unknown warehouse', { warehouseId: 999999 }, '参数warehouseId不正确'],
    ['without a cloud-warehouse code', { warseCode: '' }, '参数warseCode不能为空'],
    ['without a manager phone', { businessPhone: '' }, '参数businessPhone不能为空'],
    ['with a bad manager phone', { businessPhone: '1380000' }, '参数businessPhone不正确'],
  ])('refuses an approval %s', async (_name, over, msg) => {
    const id = pending()
    const before = listing(id)
    expect(await s.call(`${P}updateById`, approval(id, over), as('operator'))).toMatchObject({ code: 500, msg })
    expect(listing(id)).toEqual(before)
    // A failed approval must not reach the owner as a review result either.
    expect(messagesOf(3, id)).toEqual([])
  })

  it('rejects with the reason only, and sends a rejected listing back to review', async () => {
    const id = pending()
    // The code and the figure go along to show that a rejection stores the reason and leaves the
    // rest of the row alone.
    const r = await s.call(
      `${P}updateById`,
      { id, status: 2, checkRemark: '照片不清晰', warseCode: 'X', maxStd: 9 },
      as('operator'),
    )
    expect(r.code).toBe(200)
    expect(listing(id)).toMatchObject({ status: 2, check_remark: '照片不清晰', warse_code: '', max_std: null })
    expect(messagesOf(3, id)).toEqual([
      { content: expect.stringContaining('原因：照片不清晰') as string, user_id: userIdOf(db, SELLER) },
    ])
    // a rejected listing is not approved directly
    expect((await s.call(`${P}updateById`, approval(id), as('operator'))).msg).toBe('该煤种不在待审核状态')
    // From status 2 the way to approval leads through 0. On this step the operator's manager
    // fields are kept, while a quality figure is not.
    const back = await s.call(
      `${P}updateById`,
      { id, status: 0, businessName: '李经理', businessPhone: '13800000000', maxStd: 9 },
      as('operator'),
    )
    expect(back.code).toBe(200)
    expect(listing(id)).toMatchObject({ status: 0, business_name: '李经理', max_std: null })
    // The rejection and the return to review each leave an entry; the refused approval between
    // them leaves none.
    expect(count('SELECT COUNT(*) FROM listing_reviews WHERE listing_id = ?', id)).toBe(2)
  })
})

describe('review queue', () => {
  it.each([0, 1, 2])('lists every listing of status %i and no other (a slice of 1000 holds them)', async (status) => {
    const r = await s.call<{ id: number; status: number }[]>(
      `${P}selCheckPro`,
      { searchStr: '', status, page: { current: 1, size: 1000 } },
      as('operator'),
    )
    const want = db.prepare('SELECT id FROM listings WHERE status = ? ORDER BY id').pluck().all(status)
    // The answer is sorted by number, because the default sort compares as text and would put 10
    // before 9. The queue's own order is not tested here.
    expect(r.data.map((x) => x.id).sort((a, b) => a - b)).toEqual(want)
    // Without this, two empty lists would count as a match.
    expect(want.length).toBeGreaterThan(0)
  })

  it('searches plain text and refuses other statuses', async () => {
    const id = insertListing(db, SELLER, { status: 0, product_name: '队列_专用煤' })
    // In an SQL LIKE pattern an underscore stands for any single character. The search must take
    // it literally and find the one name that contains '_专用'.
    const r = await s.call<{ id: number }[]>(`${P}selCheckPro`, { searchStr: '_专用', status: 0 }, as('operator'))
    expect(r.data.map((x) => x.id)).toEqual([id])
    expect((await s.call(`${P}selCheckPro`, { searchStr: '', status: 3 }, as('operator'))).code).toBe(500)
  })
})

describe('removing files from a form', () => {
  it('unlinks a shared demo picture from the listing open in the form only', async () => {
    // Looks for a photo linked to more than one listing of the seller, the case where deleting the
    // file itself would damage another listing.
    const shared = db
      .prepare(
        `SELECT lf.file_id FROM listing_files lf JOIN listings l ON l.id = lf.listing_id
         WHERE lf.kind = 4 AND l.create_user_id = ? GROUP BY lf.file_id HAVING COUNT(*) > 1 LIMIT 1`,
      )
      .pluck()
      .get(userIdOf(db, SELLER)) as number
    const [a, b] = db
      .prepare('SELECT listing_id FROM listing_files WHERE file_id = ? AND kind = 4 ORDER BY listing_id')
      .pluck()
      .all(shared) as number[]
    // The deletion names just the file, so the listing concerned is the one its caller opened
    // last. Opening `b` before `a` makes that `a`; in the other order `b` would lose the photo.
    await s.call(`${P}getById`, { id: b, checkType: 2 }, as('owner'))
    await s.call(`${P}getById`, { id: a, checkType: 2 }, as('owner'))
    expect((await s.call(FILE_DEL, { id: shared }, as('owner'))).code).toBe(200)
    expect(links(a as number, 4)).not.toContain(shared)
    expect(links(b as number, 4)).toContain(shared)
    // The file's row must survive, because `b` still links to it.
    expect(count('SELECT COUNT(*) FROM files WHERE id = ?', shared)).toBe(1)
    // the next photo is the cover now
    const first = links(a as number, 4)[0] ?? null
    // The cover is a compressed id, so the first remaining link is translated through `files`.
    // With no photo left the cover has to be null.
    expect(listing(a as number)?.cover_id).toBe(
      first === null ? null : count('SELECT compressed_id FROM files WHERE id = ?', first),
    )
  })

  it('deletes the caller’s upload nothing links, and nobody else’s', async () => {
    const mine = upload(SELLER)
    const theirs = upload(BUYER)
    // With no link to remove, the deletion takes away the stored file itself, but just for its
    // owner.
    expect((await s.call(FILE_DEL, { id: mine }, as('owner'))).code).toBe(200)
    expect(count('SELECT COUNT(*) FROM files WHERE id = ?', mine)).toBe(0)
    expect(await s.call(FILE_DEL, { id: theirs }, as('owner'))).toMatchObject({ code: 500, msg: '无权操作' })
    expect(count('SELECT COUNT(*) FROM files WHERE id = ?', theirs)).toBe(1)
  })

  it('removes the video and the shared name with it', async () => {
    const vid = upload(SELLER, 'video/mp4')
    const id = (await s.call<number>(`${P}add`, form({ videoList: [{ videoId: vid }] }), as('owner'))).data
    expect(listing(id)?.ckhy_file_name).not.toBe('')
    // The caller owns this upload, so the refusal is about its type: an image cannot be removed as
    // a video.
    expect((await s.call(VIDEO_DEL, { videoId: upload(SELLER) }, as('owner'))).msg).toBe('参数videoId不正确')
    // Keeps the name the open form would still hold, to send it back after the video is gone.
    const loaded = listing(id)?.ckhy_file_name
    expect((await s.call(VIDEO_DEL, { videoId: vid }, as('owner'))).code).toBe(200)
    expect(links(id, 5)).toEqual([])
    expect(listing(id)?.ckhy_file_name).toBe('')
    // the removed upload is gone; the form's save still names it as loaded
    expect(count('SELECT COUNT(*) FROM files WHERE id = ?', vid)).toBe(0)
    // The stale name arrives without a video list. It must not be written back, or the listing
    // would name a deleted file.
    const saved = await s.call(
      `${P}updateById`,
      { ...form(), id, status: 0, ckhyFileName: loaded, videoList: null },
      as('owner'),
    )
    expect(saved.code).toBe(200)
    expect(listing(id)?.ckhy_file_name).toBe('')
  })
})

describe('business lists', () => {
  it('gives an operator the approved listings they manage with the owners’ contacts', async () => {
    const r = await s.call<{ id: number; status: number; businessPhone: string; ownerPhone: string }[]>(
      `${P}buslist`,
      { page: { current: 1, size: 1000 } },
      as('operator'),
    )
    // What an operator manages is decided by the phone in `business_phone`, not by who created the
    // listing.
    expect(r.data.length).toBe(count('SELECT COUNT(*) FROM listings WHERE status = 1 AND business_phone = ?', OPERATOR))
    expect(r.data.every((x) => x.status === 1 && x.businessPhone === OPERATOR && /^\d{11}$/.test(x.ownerPhone))).toBe(
      true,
    )
  })

  it('gives a user their own supply, not taken down', async () => {
    const r = await s.call<{ id: number; isShowStd: boolean }[]>(`${P}list`, {}, as('other'))
    // Listings in review or rejected still belong to the result; status 3 is what drops one from
    // it.
    expect(r.data.map((x) => x.id).sort((a, b) => a - b)).toEqual(
      db
        .prepare('SELECT id FROM listings WHERE create_user_id = ? AND status <> 3 ORDER BY id')
        .pluck()
        .all(userIdOf(db, BUYER)),
    )
  })
})

describe('typed figures', () => {
  type Listing = Record<string, unknown>
  // The values end in zeros that a number would lose: '3395.50' read back from a numeric column
  // would show as 3395.5.
  const typed = {
    exFactoryPrice: '3395.50',
    platePrice: '3400.00',
    bleTonnage: '5000.0',
    availableTonnage: '1500',
    maxStd: '0.50',
    maxAshContent: '9.50',
    calorificValue: '23.10',
  }

  it('shows prices and figures as typed on every view, while the market still compares them as numbers', async () => {
    const made = await s.call<null>(`${P}add`, form(typed), as('owner'))
    expect(made.code, made.msg).toBe(200)
    // Takes the seller's newest listing, which is the one just created, as nothing else is
    // inserted in between.
    const id = count('SELECT MAX(id) FROM listings WHERE create_user_id = ?', userIdOf(db, SELLER))
    // the columns keep numbers for the filters
    expect(listing(id)).toMatchObject({ ex_factory_price: 3395.5, max_std: 0.5 })
    // Functions, so each view is requested in turn when the loop reaches it. The details and own
    // listings are read as the owner, the two review views as the operator.
    const views: [string, () => Promise<Listing | undefined>][] = [
      ['details', async () => (await s.call<Listing>(`${P}getById`, { id, visitorResource: 1 }, as('owner'))).data],
      [
        'own listings',
        async () =>
          (
            await s.call<{ records: Listing[] }>(
              `${P}listByPage`,
              { searchStr: '', page: { current: 1, size: 100 }, warehouseType: 1 },
              as('owner'),
            )
          ).data.records.find((r) => r.id === id),
      ],
      ['review form', async () => (await s.call<Listing>(`${P}getById`, { id, checkType: 2 }, as('operator'))).data],
      [
        'review queue',
        async () =>
          (await s.call<Listing[]>(`${P}selCheckPro`, { searchStr: '', status: 0 }, as('operator'))).data.find(
            (r) => r.id === id,
          ),
      ],
    ]
    for (const [, view] of views) expect(await view()).toMatchObject(typed)

    // approved, followed, its price changed by the owner: the message and an order read as typed
    expect((await s.call(`${P}updateById`, approval(id), as('operator'))).code).toBe(200)
    // Sent without a token, as a visitor's market search. The filter '0.5' has to find the listing
    // typed as '0.50', which works for numbers but not for equal texts.
    const market = await s.call<{ records: Listing[] }>(`${P}listByPage`, {
      searchStr: '',
      page: { current: 1, size: 100 },
      warehouseType: 0,
      maxStd: '0.5',
    })
    expect(market.data.records.find((r) => r.id === id)).toMatchObject({ exFactoryPrice: '3395.50', maxStd: '0.50' })
    // The follow must exist before the price changes, because the message checked at the end goes
    // to followers.
    await s.call('/saas-warehouse/busProCollection/add', { proId: id }, as('other'))
    // Ordered while the price is still 3395.50; the order shows the figures under names of its
    // own, such as `pstd` for `maxStd`.
    const order = await s.call<{ id: number }>(
      '/saas-warehouse/busOrder/placeOrder',
      {
        proId: id,
        demandQuantity: 500,
        receivingAddress: '太原',
        receivingPhone: '13900000001',
        receivingCompany: '某公司',
        receivingPeople: '李四',
      },
      as('other'),
    )
    expect(order.code, order.msg).toBe(200)
    expect(
      (await s.call<Listing>('/saas-warehouse/busOrder/getById', { id: order.data.id }, as('other'))).data,
    ).toMatchObject({
      exFactoryPrice: '3395.50',
      platePrice: '3400.00',
      pstd: '0.50',
      pashcontent: '9.50',
      calorificValue: '23.10',
    })
    const follows = await s.call<Listing[]>('/saas-warehouse/busProCollection/listPro', { proId: id }, as('other'))
    expect(follows.data[0]).toMatchObject({ ex_factory_price: '3395.50' })

    // Sends the loaded form back with one new price, so the untouched figures must survive the
    // round trip as typed.
    const loaded = (await s.call<Listing>(`${P}getById`, { id, checkType: 2 }, as('owner'))).data
    expect(
      (await s.call(`${P}updateById`, { ...loaded, exFactoryPrice: '3400.50', status: 0 }, as('owner'))).code,
    ).toBe(200)
    expect((await s.call(`${P}updateById`, approval(id), as('operator'))).code).toBe(200)
    const content = db
      .prepare('SELECT content FROM messages WHERE msg_type = 1 AND jump_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(id) as string
    // The slice skips the warehouse number and stops before the name. The difference keeps two
    // decimals like the prices: 3400.50 - 3395.50 gives '5.00'.
    expect(content.split('|').slice(1, 5)).toEqual(['3395.50', '3400.50', '上升了', '5.00'])
    expect((await s.call<Listing>(`${P}getById`, { id }, as('other'))).data).toMatchObject({
      ...typed,
      exFactoryPrice: '3400.50',
    })
  })

  it('answers the number once a value is cleared or was never typed', async () => {
    // The price is sent as a number here, so there is no typed text to keep and the answer is
    // '1200'. `maxStd` is typed and keeps its zero.
    const made = await s.call(`${P}add`, form({ exFactoryPrice: 1200, maxStd: '0.80' }), as('owner'))
    expect(made.code).toBe(200)
    const id = count('SELECT MAX(id) FROM listings WHERE create_user_id = ?', userIdOf(db, SELLER))
    const one = async () => (await s.call<Listing>(`${P}getById`, { id, checkType: 2 }, as('owner'))).data
    expect(await one()).toMatchObject({ exFactoryPrice: '1200', maxStd: '0.80' })
    expect((await s.call(`${P}updateById`, { ...(await one()), maxStd: '', status: 0 }, as('owner'))).code).toBe(200)
    // Clearing the field has to remove the typed text along with the number; otherwise the old
    // '0.80' would still be shown.
    expect((await one()).maxStd).toBeNull()
  })
})
