/*
 * Checks how a procurement notice is read: its items are stored flat and answered both flat and
 * nested by enterprise. The grouping function is tested alone on small inputs, then the public
 * getById operation is tested against the notices already in the database, including one without
 * items and ids it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, useService } from '../test/helpers'
import { groupByEnterprise, type NoticeBlock } from './notice'

const P = '/saas-warehouse/busNotice/'

interface Notice {
  id: number
  noticeType: number
  businessName: string
  businessPhone: string
  /**
   * The same items as `mxs`, nested into blocks by enterprise.
   */
  formList: NoticeBlock[]
  mxs: { etcName: string; titleDescription: string; titleContent: string }[]
}

const s = useService({ login: [BUYER, OPERATOR] })
const { db, tokens } = s

/**
 * Texts derive from the id, so item(3, '乙') carries 煤3 and 指标3 and a misplaced item shows up at
 * once.
 */
const item = (id: number, etcName: string) => ({ id, etcName, titleDescription: `煤${id}`, titleContent: `指标${id}` })

describe('procurement notice', () => {
  it('groups only consecutive items of one enterprise, keeping their order', () => {
    // The fourth item returns to 甲 after 乙 and must open a third block; merging by name would give
    // two blocks and move item 4 ahead of item 3.
    const blocks = groupByEnterprise([item(1, '甲'), item(2, '甲'), item(3, '乙'), item(4, '甲')])
    expect(blocks).toEqual([
      {
        enterpriseName: '甲',
        contentList: [
          { id: 1, noticeTitle: '煤1', noticeContent: '指标1' },
          { id: 2, noticeTitle: '煤2', noticeContent: '指标2' },
        ],
      },
      { enterpriseName: '乙', contentList: [{ id: 3, noticeTitle: '煤3', noticeContent: '指标3' }] },
      { enterpriseName: '甲', contentList: [{ id: 4, noticeTitle: '煤4', noticeContent: '指标4' }] },
    ])
    expect(groupByEnterprise([])).toEqual([])
  })

  it.each([
    ['a guest', ''],
    ['a user', BUYER],
    ['an operator', OPERATOR],
  ])('answers %s one announcement nested by enterprise, with its manager', async (_n, phone) => {
    // Starting from an item row guarantees a notice that has at least one item.
    const id = db.prepare('SELECT notice_id FROM notice_items ORDER BY id LIMIT 1').pluck().get() as number
    const r = await s.call<Notice>(`${P}getById`, { id }, phone ? tokens[phone] : '')
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id, noticeType: 1, businessName: '周宁', businessPhone: '13800000000' })
    expect(r.data.formList.map((b) => [b.enterpriseName, b.contentList.length])).toEqual([
      ['江苏华东焦化有限公司', 2],
      ['河北钢铁集团采购部', 1],
    ])
    expect(r.data.formList[0]?.contentList[0]).toMatchObject({
      noticeTitle: '低硫主焦煤 20000吨',
      noticeContent: '硫≤0.6，灰分≤10，G≥80，Y≥16',
    })
    // The flat list keeps all three items, matching the blocks of 2 and 1 above.
    expect(r.data.mxs).toHaveLength(3)
  })

  it('answers an announcement without items with an empty list, and refuses unknown or bad ids', async () => {
    const empty = db
      .prepare('SELECT id FROM notices WHERE id NOT IN (SELECT notice_id FROM notice_items) LIMIT 1')
      .pluck()
      .get() as number
    expect((await s.call<Notice>(`${P}getById`, { id: empty })).data.formList).toEqual([])
    expect(await s.call(`${P}getById`, { id: 999999 })).toMatchObject({ code: 500, msg: '公告不存在' })
    // The id is refused by validation, before a query runs, hence a different message from that
    // for an unknown id.
    expect(await s.call(`${P}getById`, { id: '1 OR 1=1' })).toMatchObject({ code: 500, msg: '参数id不正确' })
  })
})
