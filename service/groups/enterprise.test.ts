import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, SELLER, useService, userIdOf } from '../test/helpers'
import type { NoticeBlock } from './notice'

const CARD = '/saas-warehouse/busBusinessCard/'
const HOLDER = '/saas-warehouse/busContacts/'
const INTRO = '/saas-warehouse/busEnterpriseIntroduction/'
const NOTICE = '/saas-warehouse/busNotice/'
const ACT = '/saas-warehouse/busAdvertisement/'

type Who = 'guest' | 'owner' | 'other' | 'operator'
const PHONES: Record<Exclude<Who, 'guest'>, string> = { owner: SELLER, other: BUYER, operator: OPERATOR }
const WHO: Who[] = ['guest', 'owner', 'other', 'operator']

interface Card {
  id: number
  userId: number
  name: string
  phone: string
  headImgName: string
  contactsTime?: string
}
interface Entry {
  id: number
  userId: number
  cardId: number
}
interface Intro {
  id: number
  userId: number
  logoId: string
  imgIds: string
  cname: string
  cinfo: string
}
interface Activity {
  id: number
  noticeId: number
  noticeTheme: string
  endDate: string
  noticeImgId: string
  detailImgId: string
  detailContent: string | null
}
interface Notice {
  id: number
  noticeType: number
  noticeTheme: string
  noticeImgId: string
  endDate: string
  formList: NoticeBlock[]
}

const s = useService({ login: PHONES })
const { db, tokens } = s
const as = (who: Who) => (who === 'guest' ? '' : (tokens[who] ?? ''))
const call = <T = unknown>(path: string, body: unknown, who: Who) => s.call<T>(path, body, as(who))

const file = (name: string) =>
  String(db.prepare("SELECT id FROM files WHERE file_name = ? AND source = 'demo'").pluck().get(name) as number)
const cardOf = (phone: string) =>
  db
    .prepare('SELECT id FROM business_cards WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(userIdOf(db, phone)) as number
const introOf = (phone: string) =>
  db.prepare('SELECT id FROM enterprise_intros WHERE user_id = ?').pluck().get(userIdOf(db, phone)) as number

const cardForm = (over: Record<string, unknown> = {}) => ({
  name: '王建国',
  duty: '销售经理',
  company: '山西晋北洗煤有限公司',
  phone: '13800000001',
  address: '山西省朔州市',
  headImgName: '',
  ...over,
})
const introForm = (over: Record<string, unknown> = {}) => ({
  logoId: file('coal-5.jpg'),
  imgIds: [file('coal-2.jpg'), file('coal-3.jpg')].join(','),
  cname: '山西晋北洗煤有限公司',
  cinfo: '年洗选能力300万吨',
  ...over,
})
const coalForm = (over: Record<string, unknown> = {}) => ({
  noticeImgId: file('notice-1.jpg'),
  noticeTheme: '测试采购公告',
  businessName: '周宁',
  businessPhone: '13800000000',
  endDate: '2025-03-31',
  mxs: [{ etcName: '甲焦化', titleDescription: '主焦煤 1000吨', titleContent: '硫≤0.6' }],
  ...over,
})
const activityForm = (over: Record<string, unknown> = {}) => ({
  noticeTheme: '测试活动',
  endDate: '2025-04-01',
  noticeImgId: file('notice-2.jpg'),
  detailImgId: file('yunxiaoshou.jpg'),
  ...over,
})

/** A coal announcement and an activity made straight through the operator, answering their ids. */
async function newCoalNotice(over: Record<string, unknown> = {}): Promise<number> {
  const theme = `公告${Math.random()}`
  expect((await call(`${NOTICE}add`, coalForm({ noticeTheme: theme, ...over }), 'operator')).code).toBe(200)
  return db.prepare('SELECT id FROM notices WHERE notice_theme = ?').pluck().get(theme) as number
}
async function newActivity(over: Record<string, unknown> = {}): Promise<Activity> {
  const theme = `活动${Math.random()}`
  expect((await call(`${ACT}add`, activityForm({ noticeTheme: theme, ...over }), 'operator')).code).toBe(200)
  const all = (await call<Activity[]>(`${ACT}list`, {}, 'guest')).data
  return all.find((a) => a.noticeTheme === theme) as Activity
}
/** A card-holder entry of the seller (the owner in the tables below) for the buyer's card. */
function ownersEntry(): number {
  const seller = userIdOf(db, SELLER)
  const cardId = cardOf(BUYER)
  db.prepare(
    "INSERT OR IGNORE INTO card_holder (user_id, card_id, create_time) VALUES (?, ?, '2025-02-01 10:00:00')",
  ).run(seller, cardId)
  return db
    .prepare('SELECT id FROM card_holder WHERE user_id = ? AND card_id = ?')
    .pluck()
    .get(seller, cardId) as number
}

type Want = number | string
type Row = [string, string, () => unknown | Promise<unknown>, Record<Who, Want>]
const DENY = '无权操作'
const pub: Record<Who, Want> = { guest: 200, owner: 200, other: 200, operator: 200 }
const ownOnly: Record<Who, Want> = { guest: 601, owner: 200, other: DENY, operator: DENY }
const signedIn: Record<Who, Want> = { guest: 601, owner: 200, other: 200, operator: 200 }
const opOnly: Record<Who, Want> = { guest: 601, owner: DENY, other: DENY, operator: 200 }

const ROWS: Row[] = [
  ['card by id', `${CARD}getById`, () => ({ id: cardOf(SELLER), cardType: '2' }), pub],
  ['own cards', `${CARD}searchDefault`, () => ({}), pub],
  ['a user’s card lookup', `${CARD}searchByUser`, () => ({ userId: userIdOf(db, SELLER) }), pub],
  ['edit the seller’s card', `${CARD}updateById`, () => ({ ...cardForm(), id: cardOf(SELLER) }), ownOnly],
  ['create the own card', `${CARD}add`, () => cardForm({ name: '新名片' }), signedIn],
  ['list the card holder', `${CARD}listBsCard`, () => ({ searchStr: '' }), signedIn],
  ['keep a card', `${HOLDER}add`, () => ({ cardId: cardOf(BUYER) }), { ...signedIn, other: '不能保存自己的名片' }],
  ['check the holder', `${HOLDER}list`, () => ({ user_id: '', card_id: cardOf(SELLER) }), pub],
  [
    'check someone else’s holder',
    `${HOLDER}list`,
    () => ({ user_id: userIdOf(db, SELLER), card_id: cardOf(BUYER) }),
    { guest: 200, owner: 200, other: DENY, operator: DENY },
  ],
  ['remove the seller’s entry', `${HOLDER}deleteById`, () => ({ id: ownersEntry() }), ownOnly],
  ['introduction of a user', `${INTRO}list`, () => ({ user_id: userIdOf(db, SELLER) }), pub],
  ['introduction by id', `${INTRO}getById`, () => ({ id: introOf(SELLER) }), pub],
  ['edit the seller’s introduction', `${INTRO}updateById`, () => ({ ...introForm(), id: introOf(SELLER) }), ownOnly],
  ['create the own introduction', `${INTRO}add`, () => introForm(), signedIn],
  ['coal announcements', `${NOTICE}list`, () => ({ notice_type: 1 }), pub],
  ['publish a coal announcement', `${NOTICE}add`, () => coalForm(), opOnly],
  [
    'edit a coal announcement',
    `${NOTICE}updateById`,
    async () => ({ ...coalForm(), id: await newCoalNotice() }),
    opOnly,
  ],
  ['delete a coal announcement', `${NOTICE}deleteById`, async () => ({ id: await newCoalNotice() }), opOnly],
  ['activities', `${ACT}list`, () => ({}), pub],
  ['one activity', `${ACT}getById`, async () => ({ id: (await newActivity()).id }), pub],
  ['publish an activity', `${ACT}add`, () => activityForm(), opOnly],
  [
    'edit an activity',
    `${ACT}updateById`,
    async () => ({ ...(await newActivity()), noticeTheme: '改过的活动' }),
    opOnly,
  ],
  ['delete an activity', `${ACT}deleteById`, async () => ({ id: (await newActivity()).id }), opOnly],
]

describe('demo data', () => {
  it('holds the demo cards of the buyer, the latest first', async () => {
    const held = (await call<Card[]>(`${CARD}listBsCard`, {}, 'other')).data
    expect(held.map((c) => c.userId).slice(0, 3)).toEqual([OPERATOR, '13800000005', SELLER].map((p) => userIdOf(db, p)))
  })

  it('shows the seller’s demo introduction with three photos', async () => {
    const rows = (await call<Intro[]>(`${INTRO}list`, { user_id: userIdOf(db, SELLER) }, 'guest')).data
    expect(rows[0]?.imgIds.split(',')).toHaveLength(3)
    expect(rows[0]?.logoId).toMatch(/^\d+$/)
  })

  it('has the demo activity behind the carousel row of type 2, with its detail', async () => {
    const noticeId = db
      .prepare("SELECT id FROM notices WHERE notice_theme = '云仓开放日：线上看煤活动'")
      .pluck()
      .get() as number
    const [a] = (await call<Activity[]>(`${ACT}list`, { notice_id: noticeId }, 'guest')).data
    expect(a).toMatchObject({ noticeId, noticeTheme: '云仓开放日：线上看煤活动' })
    expect(a?.detailImgId).toMatch(/^\d+$/)
    expect(a?.detailContent).toBeTruthy()
    const img = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${a?.detailImgId}` })
    expect(img.statusCode).toBe(200)
  })
})

describe('digital enterprise access', () => {
  it.each(ROWS)('%s (%s)', async (_name, path, body, want) => {
    for (const who of WHO) {
      const r = await call(path, await body(), who)
      const w = want[who]
      if (typeof w === 'number') expect(r.code, `${who}: ${r.msg}`).toBe(w)
      else expect(r, who).toMatchObject({ code: 500, msg: w })
    }
  })

  it('answers a guest no own card and no holder entries, never all rows', async () => {
    expect((await call(`${CARD}searchDefault`, {}, 'guest')).data).toEqual([])
    expect((await call(`${HOLDER}list`, { user_id: '', card_id: '' }, 'guest')).data).toEqual([])
    expect((await call(`${INTRO}list`, { user_id: '' }, 'guest')).data).toEqual([])
  })
})

describe('business cards', () => {
  it('keeps one own card: creating it again rewrites it, and the edit takes only card fields', async () => {
    const t = await s.login('13800000003')
    const mine = async () => (await s.call<Card[]>(`${CARD}searchDefault`, {}, t)).data
    const before = await mine()
    expect((await s.call(`${CARD}add`, cardForm({ name: '张伟二', phone: '13800000003' }), t)).code).toBe(200)
    const after = await mine()
    expect(after).toHaveLength(Math.max(1, before.length))
    expect(after[0]).toMatchObject({ name: '张伟二', userId: userIdOf(db, '13800000003') })

    const forged = { ...after[0], name: '张总', userId: userIdOf(db, SELLER) }
    expect((await s.call(`${CARD}updateById`, forged, t)).code).toBe(200)
    expect((await mine())[0]).toMatchObject({ name: '张总', userId: userIdOf(db, '13800000003') })
    // the lookup of listing pages sees the same card first
    const looked = await s.call<{ cardInfos: Card[] }>(`${CARD}searchByUser`, { userId: userIdOf(db, '13800000003') })
    expect(looked.data.cardInfos[0]?.name).toBe('张总')
  })

  it.each([
    [{ name: '' }, '姓名不能为空'],
    // past its length: refused by the schema's cap, in the form's words
    [{ name: '张'.repeat(51) }, '姓名不能超过50个字'],
    [{ company: '公'.repeat(101) }, '公司不能超过100个字'],
    [{ phone: undefined }, '手机不能为空'],
    [{ address: { x: 1 } }, '地址不正确'],
  ])('refuses a bad card %j', async (over, msg) => {
    expect(await call(`${CARD}add`, cardForm(over), 'other')).toMatchObject({ code: 500, msg })
  })

  it('refuses an unknown card', async () => {
    expect(await call(`${CARD}getById`, { id: 999999 }, 'guest')).toMatchObject({ code: 500, msg: '该名片不存在' })
  })
})

describe('card holder', () => {
  it('keeps a card once, lists it with its date, finds it by keyword and removes it', async () => {
    const t = await s.login('13800000004')
    const cardId = cardOf(SELLER)
    for (let k = 0; k < 3; k++) expect((await s.call(`${HOLDER}add`, { cardId }, t)).code).toBe(200)
    const entries = (
      await s.call<Entry[]>(`${HOLDER}list`, { user_id: userIdOf(db, '13800000004'), card_id: cardId }, t)
    ).data
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ cardId, userId: userIdOf(db, '13800000004') })

    const held = (await s.call<Card[]>(`${CARD}listBsCard`, { searchStr: '' }, t)).data
    expect(held.filter((c) => c.id === cardId)).toHaveLength(1)
    expect(held.find((c) => c.id === cardId)?.contactsTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await s.call<Card[]>(`${CARD}listBsCard`, { searchStr: '晋北' }, t)).data.map((c) => c.id)).toContain(
      cardId,
    )
    expect((await s.call<Card[]>(`${CARD}listBsCard`, { searchStr: '%' }, t)).data).toEqual([])

    const entryId = (entries[0] as Entry).id
    expect((await s.call(`${HOLDER}deleteById`, { id: entryId }, t)).code).toBe(200)
    expect((await s.call(`${HOLDER}deleteById`, { id: entryId }, t)).code).toBe(200)
    expect((await s.call<Entry[]>(`${HOLDER}list`, { card_id: cardId }, t)).data).toEqual([])
  })

  it('refuses the own card and an unknown one', async () => {
    expect(await call(`${HOLDER}add`, { cardId: cardOf(SELLER) }, 'owner')).toMatchObject({
      code: 500,
      msg: '不能保存自己的名片',
    })
    expect(await call(`${HOLDER}add`, { cardId: 999999 }, 'owner')).toMatchObject({ code: 500, msg: '该名片不存在' })
  })
})

describe('company introduction', () => {
  it('is one per user: a second add saves over the first, and edits keep the owner', async () => {
    const t = await s.login('13800000005')
    const me = userIdOf(db, '13800000005')
    expect((await s.call(`${INTRO}add`, introForm({ cname: '甲' }), t)).code).toBe(200)
    expect((await s.call(`${INTRO}add`, introForm({ cname: '乙' }), t)).code).toBe(200)
    const rows = (await s.call<Intro[]>(`${INTRO}list`, { user_id: me })).data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ cname: '乙', userId: me })
    const edited = {
      ...rows[0],
      imgIds: [file('coal-4.jpg'), file('coal-2.jpg'), file('coal-3.jpg')].join(','),
      userId: 1,
    }
    expect((await s.call(`${INTRO}updateById`, edited, t)).code).toBe(200)
    const one = (await s.call<Intro>(`${INTRO}getById`, { id: rows[0]?.id })).data
    expect(one).toMatchObject({ userId: me, imgIds: edited.imgIds })
  })

  it.each([
    [{ logoId: '' }, '参数logoId不能为空'],
    [{ logoId: '999999' }, '参数logoId不正确'],
    [{ imgIds: '' }, '参数imgIds不能为空'],
    [{ imgIds: '1,2,3,4' }, '参数imgIds过多'],
    [{ imgIds: '1,,2' }, '参数imgIds不正确'],
    [{ cinfo: '  ' }, '公司介绍不能为空'],
  ])('refuses %j', async (over, msg) => {
    expect(await call(`${INTRO}add`, introForm(over), 'other')).toMatchObject({ code: 500, msg })
  })
})

describe('coal announcements', () => {
  it('are written flat and read back nested, grouping consecutive items of one enterprise', async () => {
    const mxs = [
      { etcName: '甲焦化', titleDescription: '主焦煤', titleContent: '硫≤0.6' },
      { etcName: '甲焦化', titleDescription: '1/3焦煤', titleContent: '硫≤0.8' },
      { etcName: '乙钢铁', titleDescription: '喷吹煤', titleContent: '灰≤11' },
      { etcName: '甲焦化', titleDescription: '瘦煤', titleContent: 'G≥60' },
    ]
    const id = await newCoalNotice({ mxs })
    const one = (await call<Notice>(`${NOTICE}getById`, { id }, 'guest')).data
    expect(one).toMatchObject({ id, noticeType: 1, endDate: '2025-03-31', noticeImgId: file('notice-1.jpg') })
    expect(
      one.formList.map((b) => [b.enterpriseName, b.contentList.map((c) => [c.noticeTitle, c.noticeContent])]),
    ).toEqual([
      [
        '甲焦化',
        [
          ['主焦煤', '硫≤0.6'],
          ['1/3焦煤', '硫≤0.8'],
        ],
      ],
      ['乙钢铁', [['喷吹煤', '灰≤11']]],
      ['甲焦化', [['瘦煤', 'G≥60']]],
    ])
    const listed = (await call<Notice[]>(`${NOTICE}list`, { notice_type: 1 }, 'guest')).data
    expect(listed.find((n) => n.id === id)).toMatchObject({ noticeType: 1 })

    // the edit page sends the items flat again, here with a time kept on the closing date; none is an empty list
    const back = one.formList.flatMap((b) =>
      b.contentList.map((c) => ({
        etcName: b.enterpriseName,
        titleDescription: c.noticeTitle,
        titleContent: c.noticeContent,
      })),
    )
    const edit = { ...coalForm(), id, endDate: '2025-04-30 00:00:00', mxs: back.slice(1) }
    expect((await call(`${NOTICE}updateById`, edit, 'operator')).code).toBe(200)
    const again = (await call<Notice>(`${NOTICE}getById`, { id }, 'guest')).data
    expect(again.endDate).toBe('2025-04-30 00:00:00')
    expect(again.formList.map((b) => [b.enterpriseName, b.contentList.length])).toEqual([
      ['甲焦化', 1],
      ['乙钢铁', 1],
      ['甲焦化', 1],
    ])
    expect((await call(`${NOTICE}updateById`, { ...edit, mxs: [] }, 'operator')).code).toBe(200)
    expect((await call<Notice>(`${NOTICE}getById`, { id }, 'guest')).data.formList).toEqual([])

    expect((await call(`${NOTICE}deleteById`, { id }, 'operator')).code).toBe(200)
    expect(db.prepare('SELECT count(*) FROM notice_items WHERE notice_id = ?').pluck().get(id)).toBe(0)
    expect((await call(`${NOTICE}deleteById`, { id }, 'operator')).code).toBe(200)
  })

  it.each([
    [{ noticeImgId: '' }, '参数noticeImgId不能为空'],
    [{ noticeTheme: '' }, '公告主题不能为空'],
    [{ businessPhone: '' }, '联系电话不能为空'],
    [{ endDate: '2025-02-30' }, '参数endDate不正确'],
    [{ endDate: "2025-03-01'; --" }, '参数endDate不正确'],
    [{ mxs: 'x' }, '参数mxs不正确'],
    [{ mxs: [{ etcName: '甲', titleDescription: '', titleContent: '1' }] }, '参数titleDescription不能为空'],
  ])('refuses %j', async (over, msg) => {
    expect(await call(`${NOTICE}add`, coalForm(over), 'operator')).toMatchObject({ code: 500, msg })
  })

  it('leaves an activity’s carousel row to the activity', async () => {
    const a = await newActivity()
    expect((await call(`${NOTICE}updateById`, { ...coalForm(), id: a.noticeId }, 'operator')).code).toBe(500)
    expect((await call(`${NOTICE}deleteById`, { id: a.noticeId }, 'operator')).code).toBe(500)
    expect((await call<Notice>(`${NOTICE}getById`, { id: a.noticeId }, 'guest')).data).toMatchObject({
      noticeType: 2,
      noticeTheme: a.noticeTheme,
    })
  })
})

describe('activity announcements', () => {
  const banner = (noticeId: number) =>
    db
      .prepare(
        'SELECT notice_type AS type, notice_theme AS theme, notice_img_id AS img, end_date AS endDate FROM notices WHERE id = ?',
      )
      .get(noticeId)

  it('own a carousel row of type 2 that is created, changed and deleted with them', async () => {
    const a = await newActivity()
    expect(a.detailContent).toBeNull()
    expect(banner(a.noticeId)).toEqual({
      type: 2,
      theme: a.noticeTheme,
      img: file('notice-2.jpg'),
      endDate: '2025-04-01',
    })
    const carousel = (await call<Notice[]>(`${NOTICE}list`, {}, 'guest')).data
    expect(carousel.find((n) => n.id === a.noticeId)).toMatchObject({
      noticeType: 2,
      noticeImgId: file('notice-2.jpg'),
    })
    // the home banner opens the detail by the carousel row's id
    expect((await call<Activity[]>(`${ACT}list`, { notice_id: a.noticeId }, 'other')).data.map((x) => x.id)).toEqual([
      a.id,
    ])

    const edited = {
      ...a,
      noticeTheme: '改过的活动',
      noticeImgId: file('gyb.jpg'),
      endDate: '2025-05-01',
      noticeId: 1,
      detailContent: '介绍',
    }
    expect((await call(`${ACT}updateById`, edited, 'operator')).code).toBe(200)
    expect(banner(a.noticeId)).toEqual({ type: 2, theme: '改过的活动', img: file('gyb.jpg'), endDate: '2025-05-01' })
    const one = (await call<Activity>(`${ACT}getById`, { id: a.id }, 'guest')).data
    expect(one).toMatchObject({ noticeId: a.noticeId, detailContent: '介绍' })
    // the whole record sent back without a change keeps the introduction; an emptied one is kept empty
    expect((await call(`${ACT}updateById`, { ...one }, 'operator')).code).toBe(200)
    expect((await call<Activity>(`${ACT}getById`, { id: a.id }, 'guest')).data.detailContent).toBe('介绍')
    expect((await call(`${ACT}updateById`, { ...one, detailContent: '' }, 'operator')).code).toBe(200)
    expect((await call<Activity>(`${ACT}getById`, { id: a.id }, 'guest')).data.detailContent).toBe('')

    expect((await call(`${ACT}deleteById`, { id: a.id }, 'operator')).code).toBe(200)
    expect(banner(a.noticeId)).toBeUndefined()
    expect((await call<Activity[]>(`${ACT}list`, { notice_id: a.noticeId }, 'guest')).data).toEqual([])
  })

  it('refuses an activity without its pictures, and nothing is left behind', async () => {
    const before = db.prepare('SELECT count(*) FROM notices').pluck().get()
    expect(await call(`${ACT}add`, activityForm({ detailImgId: null }), 'operator')).toMatchObject({
      code: 500,
      msg: '参数detailImgId不能为空',
    })
    expect(await call(`${ACT}add`, activityForm({ noticeImgId: '1 OR 1=1' }), 'operator')).toMatchObject({
      code: 500,
      msg: '参数noticeImgId不正确',
    })
    expect(db.prepare('SELECT count(*) FROM notices').pluck().get()).toBe(before)
  })
})
