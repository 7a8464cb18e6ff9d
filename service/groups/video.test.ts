import { describe, expect, it } from 'vitest'
import { chinaTime } from '../core/time'
import { demoFileId } from '../media/store'
import {
  BUYER,
  OPERATOR,
  SELLER,
  useService,
  insertListing,
  insertRow,
  scalarOf,
  uploadFile,
  userIdOf,
} from '../test/helpers'
import { isoMedia } from '../test/mediaFiles'

const P = '/saas-warehouse/busVideos/'
const CARES = '/saas-warehouse/busUserCare/'
const VISITS = '/saas-warehouse/busVisitorLog/'
const TRADER = '13800000003'

type Row = Record<string, unknown> & { id: number }
interface PageOf<T> {
  records: T[]
  total: number
}

const s = useService({ login: [SELLER, BUYER, OPERATOR, TRADER] })
const { db, tokens } = s

const uid = (phone: string) => userIdOf(db, phone)
const one = scalarOf(db)

/** A post made to measure; an approved video of the given owner with the demo clip by default. */
function insertVideo(ownerPhone: string, cols: Record<string, unknown> = {}): number {
  const t = chinaTime(s.clock.now)
  const row: Record<string, unknown> = {
    user_id: uid(ownerPhone),
    file_id: demoFileId(db, 'yangli.mp4'),
    video_name: 'yangli.mp4',
    status: 1,
    create_time: t,
    update_time: t,
    ...cols,
  }
  return insertRow(db, 'videos', row)
}

/** A clip file of the given owner, as an upload records it. */
function insertClip(ownerPhone: string | null, mime = 'video/mp4'): number {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.mp4`
  return Number(
    db
      .prepare(
        "INSERT INTO files (file_name, source, stored_name, mime, size, owner_id, create_time) VALUES (?, 'upload', ?, ?, 10, ?, ?)",
      )
      .run(name, name, mime, ownerPhone === null ? null : uid(ownerPhone), chinaTime(s.clock.now)).lastInsertRowid,
  )
}

async function uploadClip(token: string) {
  const r = await uploadFile(s.app, token, { name: 'clip.mp4', type: 'video/mp4', body: isoMedia('isom', 2000) })
  const json = r.json<{ code: number; data: { id: number; fileName: string }[] }>()
  const f = json.data[0]
  if (json.code !== 200 || !f) throw new Error('upload failed')
  return f
}

const feed = async (token: string, extra: Record<string, unknown> = {}) =>
  (
    await s.call<PageOf<Row>>(
      `${P}listByPage`,
      { searchStr: '', seeUserId: '', page: { current: 1, size: 100000 }, status: 1, ...extra },
      token,
    )
  ).data
const find = (rows: Row[], id: number) => rows.find((r) => r.id === id)
const statusOf = (id: number) => one('SELECT status FROM videos WHERE id = ?', id)

describe('the feed and one video', () => {
  it('shows guests approved videos only, with the listing flat in list rows and nested in the single record', async () => {
    const listing = insertListing(db, SELLER, {
      warehouse_nb: '视频01号仓',
      max_ash_content: 9.5,
      business_phone: '13800000000',
    })
    const shown = insertVideo(SELLER, { listing_id: listing })
    const hidden = [0, 2, 3].map((status) => insertVideo(SELLER, { status }))
    const rows = (await feed('')).records
    expect(rows.every((r) => r.status === 1)).toBe(true)
    for (const h of hidden) expect(find(rows, h)).toBeUndefined()
    const row = find(rows, shown)
    expect(row).toMatchObject({
      proId: listing,
      warehouseNb: '视频01号仓',
      productName: '测试主焦煤',
      maxAshContent: 9.5,
      exFactoryPrice: 1500,
      businessPhone: '13800000000',
      userId: uid(SELLER),
      nickname: '晋北煤业',
      videoId: demoFileId(db, 'yangli.mp4'),
      ifCare: 0,
      ifLike: 0,
      ifCollect: 0,
      likeNum: 0,
      collectNum: 0,
      forwardNum: 0,
      playNum: 0,
      checkRemark: '',
    })
    expect(row?.userHeadImg).toBe(String(demoFileId(db, 'avatar-1.jpg')))
    expect(row).not.toHaveProperty('busProduct')

    const single = await s.call<Row>(`${P}getById`, { id: shown })
    expect(single.data).toMatchObject({ id: shown, proId: listing, warehouseNb: '视频01号仓' })
    expect(single.data.busProduct).toMatchObject({
      id: listing,
      warehouseNb: '视频01号仓',
      maxAshContent: 9.5,
      recoveryAnalysis: null,
    })
  })

  it('hides a linked listing that is no longer approved from everyone but its owner', async () => {
    const listing = insertListing(db, SELLER, { status: 3 })
    const v = insertVideo(SELLER, { listing_id: listing })
    const guest = await s.call<Row>(`${P}getById`, { id: v })
    expect(guest.data).toMatchObject({ proId: '', warehouseNb: '', busProduct: null })
    const owner = await s.call<Row>(`${P}getById`, { id: v }, tokens[SELLER])
    expect(owner.data).toMatchObject({ proId: listing })
  })

  it.each([
    ['pending', 0, { '': 500, [BUYER]: 500, [SELLER]: 200, [OPERATOR]: 200 }],
    ['rejected', 2, { '': 500, [BUYER]: 500, [SELLER]: 200, [OPERATOR]: 200 }],
    ['draft', 3, { '': 500, [BUYER]: 500, [SELLER]: 200, [OPERATOR]: 500 }],
    ['approved', 1, { '': 200, [BUYER]: 200, [SELLER]: 200, [OPERATOR]: 200 }],
  ])('a %s video is read by', async (_n, status, codes: Record<string, number>) => {
    const v = insertVideo(SELLER, { status, check_remark: status === 2 ? '画面模糊' : '' })
    for (const [phone, code] of Object.entries(codes)) {
      const r = await s.call<Row>(`${P}getById`, { id: v }, tokens[phone])
      expect([phone, r.code]).toEqual([phone, code])
      if (code === 200 && status === 2) expect(r.data.checkRemark).toBe('画面模糊')
    }
  })

  it("fills the viewer's flags for the caller, whatever seeUserId names", async () => {
    const v = insertVideo(TRADER)
    await s.call(`${P}toLike`, { id: v }, tokens[BUYER])
    await s.call(`${P}collect`, { id: v }, tokens[BUYER])
    await s.call(`${P}care`, { careUserId: uid(TRADER) }, tokens[BUYER])
    const buyer = find((await feed(tokens[BUYER] as string)).records, v)
    expect(buyer).toMatchObject({ ifLike: 1, ifCollect: 1, ifCare: 1, likeNum: 1, collectNum: 1 })
    const forged = find((await feed(tokens[OPERATOR] as string, { seeUserId: uid(BUYER) })).records, v)
    expect(forged).toMatchObject({ ifLike: 0, ifCollect: 0, ifCare: 0, likeNum: 1, collectNum: 1 })
    const guest = find((await feed('', { seeUserId: uid(BUYER) })).records, v)
    expect(guest).toMatchObject({ ifLike: 0, ifCollect: 0, ifCare: 0 })
  })

  it('answers missing and malformed ids with a message naming the field', async () => {
    expect(await s.call(`${P}getById`, { id: 'x' })).toMatchObject({ code: 500, msg: '参数id不正确' })
    expect(await s.call(`${P}getById`, { id: 999_999 })).toMatchObject({ code: 500, msg: '该视频不存在' })
  })
})

describe('publishing and editing', () => {
  it('creates a pending post from an own upload, linked to an own approved listing, or a draft', async () => {
    const clip = await uploadClip(tokens[BUYER] as string)
    const listing = insertListing(db, BUYER)
    const r = await s.call<number>(
      `${P}add`,
      { videoName: 'forged-name', videoId: clip.id, proId: listing },
      tokens[BUYER],
    )
    expect(r.code).toBe(200)
    expect(
      db.prepare('SELECT user_id, file_id, video_name, listing_id, status FROM videos WHERE id = ?').get(r.data),
    ).toEqual({
      user_id: uid(BUYER),
      file_id: clip.id,
      video_name: clip.fileName,
      listing_id: listing,
      status: 0,
    })
    const none = await s.call<number>(
      `${P}add`,
      { videoName: clip.fileName, videoId: clip.id, proId: '' },
      tokens[BUYER],
    )
    expect(one('SELECT listing_id FROM videos WHERE id = ?', none.data)).toBeNull()
    const draft = await s.call<number>(
      `${P}add`,
      { videoName: clip.fileName, videoId: clip.id, status: 3 },
      tokens[BUYER],
    )
    expect(statusOf(draft.data)).toBe(3)
  })

  it.each([
    ['a guest', '', () => ({ videoId: insertClip(SELLER) }), 601, '请先登录'],
    ["another user's clip", BUYER, () => ({ videoId: insertClip(SELLER) }), 500, '无权操作'],
    ['a picture', SELLER, () => ({ videoId: insertClip(SELLER, 'image/png') }), 500, '请上传视频文件'],
    [
      "another user's listing",
      BUYER,
      () => ({ videoId: insertClip(BUYER), proId: insertListing(db, SELLER) }),
      500,
      '无权操作',
    ],
    [
      'an own pending listing',
      SELLER,
      () => ({ videoId: insertClip(SELLER), proId: insertListing(db, SELLER, { status: 0 }) }),
      500,
      '只能关联审核通过的煤种',
    ],
    ['a self-approved status', SELLER, () => ({ videoId: insertClip(SELLER), status: 1 }), 500, '无权操作'],
    ['no clip', SELLER, () => ({ videoId: '' }), 500, '请先上传视频'],
  ])('refuses to create with %s', async (_n, phone, body, code, msg) => {
    const before = one('SELECT COUNT(*) FROM videos')
    expect(await s.call(`${P}add`, { videoName: 'x.mp4', ...body() }, tokens[phone])).toMatchObject({ code, msg })
    expect(one('SELECT COUNT(*) FROM videos')).toBe(before)
  })

  // who may do what on the seller's video: guest, owner, another user, operator
  const WHO = [
    ['a guest', ''],
    ['the owner', SELLER],
    ['another user', BUYER],
    ['an operator', OPERATOR],
  ] as const

  it.each([
    ['link an own approved listing', 1, () => ({ proId: insertListing(db, SELLER) }), [601, 200, 500, 500]],
    ['send an approved video back to review', 1, () => ({ status: 0 }), [601, 200, 500, 500]],
    ['publish a draft', 3, () => ({ status: 0 }), [601, 200, 500, 500]],
    ['approve a pending video', 0, () => ({ status: 1 }), [601, 500, 500, 200]],
    ['reject a pending video', 0, () => ({ status: 2, checkRemark: '画面与煤种不符' }), [601, 500, 500, 200]],
    ['re-review a rejected video', 2, () => ({ status: 0 }), [601, 200, 500, 200]],
    ['approve an approved video', 1, () => ({ status: 1 }), [601, 500, 500, 500]],
    ['turn a video into a draft', 0, () => ({ status: 3 }), [601, 500, 500, 500]],
  ])('edit: %s', async (_n, from, body, codes) => {
    for (const [i, [who, phone]] of WHO.entries()) {
      const v = insertVideo(SELLER, { status: from })
      const fields = body()
      const r = await s.call(`${P}updateById`, { id: v, ...fields }, tokens[phone])
      expect([who, r.code]).toEqual([who, codes[i]])
      const after = db.prepare('SELECT status, listing_id, check_remark FROM videos WHERE id = ?').get(v) as {
        status: number
        listing_id: number | null
        check_remark: string
      }
      if (r.code !== 200) {
        expect([who, after.status, after.listing_id]).toEqual([who, from, null])
        continue
      }
      if ('status' in fields) expect(after.status).toBe(fields.status)
      if ('proId' in fields) expect(after).toMatchObject({ listing_id: fields.proId, status: from })
      if ('checkRemark' in fields) expect(after.check_remark).toBe(fields.checkRemark)
    }
  })

  it('links only listings the owner may link, and unlinks only on the own video', async () => {
    const v = insertVideo(SELLER)
    const foreign = insertListing(db, BUYER)
    expect((await s.call(`${P}updateById`, { id: v, proId: foreign }, tokens[SELLER])).msg).toBe('无权操作')
    const pending = insertListing(db, SELLER, { status: 0 })
    expect((await s.call(`${P}updateById`, { id: v, proId: pending }, tokens[SELLER])).msg).toBe(
      '只能关联审核通过的煤种',
    )
    const mine = insertListing(db, SELLER)
    await s.call(`${P}updateById`, { id: v, proId: mine }, tokens[SELLER])
    for (const phone of ['', BUYER, OPERATOR]) {
      expect((await s.call(`${P}cancelRelation`, { id: v }, tokens[phone])).code).not.toBe(200)
    }
    expect(one('SELECT listing_id FROM videos WHERE id = ?', v)).toBe(mine)
    expect((await s.call(`${P}cancelRelation`, { id: v }, tokens[SELLER])).code).toBe(200)
    expect(one('SELECT listing_id FROM videos WHERE id = ?', v)).toBeNull()
  })

  it.each(WHO.map(([who, phone], i) => [who, phone, [601, 200, 500, 500][i]] as const))(
    'delete by %s answers %i',
    async (_n, phone, code) => {
      const v = insertVideo(SELLER)
      await s.call(`${P}toLike`, { id: v }, tokens[BUYER])
      expect((await s.call(`${P}deleteById`, { id: v }, tokens[phone])).code).toBe(code)
      expect(one('SELECT COUNT(*) FROM videos WHERE id = ?', v)).toBe(code === 200 ? 0 : 1)
      expect(one('SELECT COUNT(*) FROM video_reactions WHERE video_id = ?', v)).toBe(code === 200 ? 0 : 1)
    },
  )

  it('keeps the review tabs to operators: anyone else is refused the pending and rejected tabs', async () => {
    const pending = insertVideo(TRADER, { status: 0 })
    const review = (phone: string, status = 0) =>
      s.call<PageOf<Row>>(
        `${P}listByPage`,
        { searchStr: '', status, page: { current: 1, size: 100000 } },
        tokens[phone],
      )
    const op = (await review(OPERATOR)).data
    expect(find(op.records, pending)).toBeDefined()
    expect(op.records.every((r) => r.status === 0)).toBe(true)
    for (const [phone, status] of [
      ['', 0],
      [BUYER, 0],
      [BUYER, 2],
    ] as const) {
      expect(await review(phone, status)).toMatchObject({ code: 500, msg: '无权操作' })
    }
    // a user's own pending videos are theirs to see
    const own = (
      await s.call<PageOf<Row>>(
        `${P}listByPage`,
        { searchStr: '', status: 0, userId: uid(TRADER), page: { current: 1, size: 100 } },
        tokens[TRADER],
      )
    ).data
    expect(find(own.records, pending)).toBeDefined()
  })
})

describe('reactions and counters', () => {
  it.each([
    ['toLike', 'cancelLike', 1],
    ['collect', 'cancelCollect', 2],
  ])('%s keeps one row per user and video; repeats and undoing nothing are no-ops', async (make, undo, kind) => {
    const v = insertVideo(SELLER)
    const rows = () => one('SELECT COUNT(*) FROM video_reactions WHERE video_id = ? AND kind = ?', v, kind)
    expect((await s.call(`${P}${undo}`, { id: v }, tokens[BUYER])).code).toBe(200)
    for (let i = 0; i < 2; i++) expect((await s.call(`${P}${make}`, { id: v }, tokens[BUYER])).code).toBe(200)
    await s.call(`${P}${make}`, { id: v }, tokens[TRADER])
    expect(rows()).toBe(2)
    expect((await s.call(`${P}${make}`, { id: v })).code).toBe(601)
    // another user's undo touches only their own row
    await s.call(`${P}${undo}`, { id: v }, tokens[OPERATOR])
    expect(rows()).toBe(2)
    for (let i = 0; i < 2; i++) await s.call(`${P}${undo}`, { id: v }, tokens[BUYER])
    expect(rows()).toBe(1)
  })

  it('does not let anyone react to a video they may not see', async () => {
    const v = insertVideo(SELLER, { status: 0 })
    expect((await s.call(`${P}toLike`, { id: v }, tokens[BUYER])).code).toBe(500)
    expect(one('SELECT COUNT(*) FROM video_reactions WHERE video_id = ?', v)).toBe(0)
  })

  it('follows a user once, never oneself, and undoes only the own follow', async () => {
    const target = uid(OPERATOR)
    for (let i = 0; i < 2; i++)
      expect((await s.call(`${P}care`, { careUserId: target }, tokens[TRADER])).code).toBe(200)
    expect(one('SELECT COUNT(*) FROM user_cares WHERE user_id = ? AND care_user_id = ?', uid(TRADER), target)).toBe(1)
    expect(await s.call(`${P}care`, { careUserId: uid(TRADER) }, tokens[TRADER])).toMatchObject({
      code: 500,
      msg: '不能关注自己',
    })
    expect(await s.call(`${P}care`, { careUserId: 999_999 }, tokens[TRADER])).toMatchObject({
      code: 500,
      msg: '该用户不存在',
    })
    expect((await s.call(`${P}care`, { careUserId: target })).code).toBe(601)
    await s.call(`${P}cancelCare`, { careUserId: target }, tokens[BUYER])
    expect(one('SELECT COUNT(*) FROM user_cares WHERE user_id = ? AND care_user_id = ?', uid(TRADER), target)).toBe(1)
    for (let i = 0; i < 2; i++)
      expect((await s.call(`${P}cancelCare`, { careUserId: target }, tokens[TRADER])).code).toBe(200)
    expect(one('SELECT COUNT(*) FROM user_cares WHERE user_id = ? AND care_user_id = ?', uid(TRADER), target)).toBe(0)
  })

  it.each([
    ['play', 'play_num', 'playNum'],
    ['forward', 'forward_num', 'forwardNum'],
  ])('%s counts one per call, guests too, and only on videos the caller may see', async (op, col, field) => {
    const v = insertVideo(SELLER)
    await s.call(`${P}${op}`, { id: v })
    await s.call(`${P}${op}`, { id: v }, tokens[BUYER])
    await s.call(`${P}${op}`, { id: v }, tokens[SELLER])
    expect(one(`SELECT ${col} FROM videos WHERE id = ?`, v)).toBe(3)
    expect((await s.call<Row>(`${P}getById`, { id: v })).data[field]).toBe(3)
    const pending = insertVideo(SELLER, { status: 0 })
    expect((await s.call(`${P}${op}`, { id: pending })).code).toBe(500)
    expect(one(`SELECT ${col} FROM videos WHERE id = ?`, pending)).toBe(0)
  })
})

describe('home pages', () => {
  const counters = async (userId: unknown, token = '') =>
    (await s.call<Record<string, number>>(`${P}allStatisticsCount`, { userId }, token)).data

  it('counts fans, likes received, follows, collections and likes', async () => {
    const fresh = '13800000009'
    const token = await s.login(fresh)
    const me = uid(fresh)
    const v = insertVideo(fresh)
    const zero = { fanceCount: 0, hzCount: 0, careCount: 0, collectCount: 0, likeCount: 0 }
    expect(await counters(me)).toEqual(zero)
    await s.call(`${P}care`, { careUserId: me }, tokens[BUYER])
    await s.call(`${P}care`, { careUserId: me }, tokens[SELLER])
    await s.call(`${P}toLike`, { id: v }, tokens[BUYER])
    await s.call(`${P}toLike`, { id: v }, tokens[BUYER])
    await s.call(`${P}care`, { careUserId: uid(SELLER) }, token)
    const other = insertVideo(SELLER)
    await s.call(`${P}toLike`, { id: other }, token)
    await s.call(`${P}collect`, { id: other }, token)
    const expected = { fanceCount: 2, hzCount: 1, careCount: 1, collectCount: 1, likeCount: 1 }
    expect(await counters(me)).toEqual(expected)
    // without userId: the caller's own
    expect(await counters('', token)).toEqual(expected)
    expect(await s.call(`${P}allStatisticsCount`, { userId: '' })).toMatchObject({
      code: 500,
      msg: '参数userId不能为空',
    })
  })

  it("shows another user's home only approved works, the author all of them", async () => {
    const author = uid(TRADER)
    const made = [0, 1, 2, 3].map((status) => insertVideo(TRADER, { status }))
    const works = async (token: string, status?: number) =>
      (
        await s.call<PageOf<Row>>(
          `${P}listByPage`,
          {
            searchStr: '',
            userId: author,
            page: { current: 1, size: 100 },
            ...(status === undefined ? {} : { status }),
          },
          token,
        )
      ).data.records
    const ids = (rows: Row[]) => made.filter((id) => find(rows, id))
    expect(ids(await works(tokens[TRADER] as string))).toEqual(made)
    expect(ids(await works(tokens[TRADER] as string, 3))).toEqual([made[3]])
    for (const phone of ['', BUYER]) {
      expect(ids(await works(tokens[phone] as string, 1))).toEqual([made[1]])
      expect(ids(await works(tokens[phone] as string))).toEqual([made[1]])
      expect(ids(await works(tokens[phone] as string, 0))).toEqual([])
    }
    expect((await works(tokens[BUYER] as string)).every((r) => r.userId === author)).toBe(true)
  })

  it("lists a user's liked videos for anyone, but collections only to their owner", async () => {
    const liked = insertVideo(SELLER)
    const collected = insertVideo(SELLER)
    await s.call(`${P}toLike`, { id: liked }, tokens[TRADER])
    await s.call(`${P}collect`, { id: collected }, tokens[TRADER])
    const list = async (careType: number, userId: unknown, token: string) =>
      s.call<PageOf<Row>>(
        `${P}myLikeVideos`,
        { careType, userId, searchStr: '', page: { current: 1, size: 100 } },
        token,
      )
    const likes = await list(1, uid(TRADER), '')
    expect(likes.data.records[0]).toMatchObject({ id: liked })
    // a forged userId on collections answers the caller's own
    const forged = await list(2, uid(TRADER), tokens[BUYER] as string)
    expect(find(forged.data.records, collected)).toBeUndefined()
    const own = await list(2, '', tokens[TRADER] as string)
    expect(own.data.records[0]).toMatchObject({ id: collected, ifCollect: 1 })
    expect((await list(2, uid(TRADER), '')).code).toBe(601)
  })

  it('lists the users the caller follows, whatever userId says', async () => {
    const list = async (token: string, userId: unknown) =>
      s.call<PageOf<Row>>(`${CARES}listByPage`, { searchStr: '', userId, page: { current: 1, size: 10 } }, token)
    expect((await list('', uid(BUYER))).code).toBe(601)
    const mine = await list(tokens[SELLER] as string, uid(BUYER))
    const expected = one('SELECT COUNT(*) FROM user_cares WHERE user_id = ?', uid(SELLER))
    expect(mine.data.total).toBe(expected)
    expect(mine.data.records.every((r) => r.userId === uid(SELLER))).toBe(true)
    expect(mine.data.records.find((r) => r.careUserId === uid(TRADER))).toMatchObject({
      careNickname: '鑫达煤贸',
      careHeadImg: String(demoFileId(db, 'avatar-3.jpg')),
    })
  })

  it('records visits as the caller and lists them to the visited user only', async () => {
    const fresh = '13800000008'
    const token = await s.login(fresh)
    const me = uid(fresh)
    // a forged visitor id is ignored; the caller's own page is no visit
    expect((await s.call(`${VISITS}add`, { visitorId: uid(SELLER), targetUserId: me }, tokens[BUYER])).code).toBe(200)
    s.clock.advance(1000)
    await s.call(`${VISITS}add`, { visitorId: uid(BUYER), targetUserId: me }, tokens[BUYER])
    await s.call(`${VISITS}add`, { visitorId: me, targetUserId: me }, token)
    expect((await s.call(`${VISITS}add`, { visitorId: '', targetUserId: me })).code).toBe(601)
    await s.call(`${P}care`, { careUserId: uid(BUYER) }, token)
    const r = await s.call<Row[]>(`${VISITS}list`, { searchStr: '', target_user_id: me }, token)
    expect(r.data).toHaveLength(2)
    expect(r.data[0]).toMatchObject({ visitorId: uid(BUYER), targetNickname: '华东焦化采购', ifCare: 1 })
    expect(String(r.data[0]?.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // somebody else asking for this user's visitors gets their own
    const other = await s.call<Row[]>(`${VISITS}list`, { searchStr: '', target_user_id: me }, tokens[OPERATOR])
    expect(other.data.every((v) => v.targetUserId === uid(OPERATOR))).toBe(true)
    expect((await s.call(`${VISITS}list`, { target_user_id: me })).code).toBe(601)
  })
})
