import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorage, clearStorage } from '@kit/storage'
import {
  blocksOf,
  buildMxs,
  coalCheck,
  dateText,
  emptyBlock,
  lunarText,
  type CoalHead,
  type EnterpriseBlock,
} from './notice'
import { pictureToasts } from './activity'

const calls = vi.hoisted(() => [] as { op: string; params: unknown }[])
vi.mock('@app/api', () => {
  const op = (name: string, data: unknown) => (params: unknown) => {
    calls.push({ op: name, params })
    return Promise.resolve(data)
  }
  return {
    api: {
      busNotice: {
        list: op('busNotice.list', [
          { id: 1, noticeTheme: 'a' },
          { id: 2, noticeTheme: 'b' },
        ]),
        del: op('busNotice.del', null),
      },
      dverent: { list: op('dverent.list', [{ id: 9, noticeTheme: 'x' }]), del: op('dverent.del', null) },
    },
  }
})

const { useAnnouncements } = await import('./useAnnouncements')

const head = (over: Partial<CoalHead> = {}): CoalHead => ({
  picture: true,
  theme: 't',
  businessName: 'n',
  businessPhone: '1',
  ...over,
})
const block = (etcName: string, ...reqs: [string, string][]): EnterpriseBlock => ({
  etcName,
  contentList: reqs.map(([titleDescription, titleContent]) => ({ titleDescription, titleContent })),
})

describe('coal announcement checks', () => {
  it.each([
    ['add', head({ picture: false, theme: '' }), '图片不能为空!'],
    ['add', head({ theme: '' }), '公告不能为空!'],
    ['add', head({ theme: '   ' }), '公告不能为空!'],
    ['add', head({ businessName: '' }), '业务经理不能为空!'],
    ['add', head({ businessPhone: '' }), '业务经理电话不能为空!'],
    ['edit', head({ businessPhone: '' }), '经理电话不能为空!'],
  ] as const)('%s: the first failing head check ends the save', (mode, h, text) => {
    expect(coalCheck(mode, h, [block('', ['', ''])])).toEqual({ toasts: [text], send: false })
  })

  it('shows every block failure in turn, the last one staying on screen', () => {
    const blocks = [block('甲', ['a', 'x'], ['', 'y']), block('', ['b', 'z'])]
    expect(coalCheck('add', head(), blocks).toasts).toEqual(['企业的标题2不能为空!', '企业名称不能为空!'])
    expect(coalCheck('add', head(), [block('甲', ['a', ''])]).toasts).toEqual(['企业的标题内容1不能为空!'])
    expect(coalCheck('add', head(), [block(' ', ['a', 'b'])]).toasts).toEqual(['企业名称不能为空!'])
    expect(coalCheck('edit', head(), [block('甲', ['a', ''])]).toasts).toEqual(['企业的标题1内容不能为空!'])
  })

  it('passes blocks without requirements and no blocks at all', () => {
    expect(coalCheck('add', head(), [block('甲')])).toEqual({ toasts: [], send: true })
    expect(coalCheck('edit', head(), [])).toEqual({ toasts: [], send: true })
  })

  it('writes the requirements flat, in block order, each with its block name', () => {
    const blocks = [block('甲', ['a', '1'], ['b', '2']), block('乙'), block('甲', ['c', '3'])]
    expect(buildMxs(blocks)).toEqual([
      { etcName: '甲', titleDescription: 'a', titleContent: '1' },
      { etcName: '甲', titleDescription: 'b', titleContent: '2' },
      { etcName: '甲', titleDescription: 'c', titleContent: '3' },
    ])
    expect(buildMxs([])).toEqual([])
    expect(buildMxs([emptyBlock()])).toEqual([{ etcName: '', titleDescription: '', titleContent: '' }])
  })

  it('reads the blocks of a record back into the form', () => {
    const rec = {
      formList: [
        { enterpriseName: '甲', contentList: [{ noticeTitle: 'a', noticeContent: '1' }] },
        { enterpriseName: '乙', contentList: null },
      ],
    }
    expect(blocksOf(rec)).toEqual([block('甲', ['a', '1']), block('乙')])
    expect(blocksOf({})).toEqual([])
  })
})

describe('dates', () => {
  it('writes the local date with two-digit month and day', () => {
    expect(dateText(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05')
    expect(dateText(new Date(2024, 10, 30))).toBe('2024-11-30')
  })

  it.each([
    [new Date(2024, 1, 10), '正月'],
    [new Date(2024, 1, 14), '初五'],
    [new Date(2024, 2, 5), '廿五'],
    [new Date(2024, 1, 29), '二十'],
  ])('the lunar day of %s is %s', (d, text) => expect(lunarText(d)).toBe(text))
})

describe('activity picture checks of the edit page', () => {
  it.each([
    [{ noticeImgId: '', detailImgId: '' }, ['请上传活动公告banner', '请上传活动公告详情图片']],
    [{ noticeImgId: null, detailImgId: '3' }, ['请上传活动公告banner']],
    [{ noticeImgId: 2, detailImgId: '' }, ['请上传活动公告详情图片']],
    [{ noticeImgId: 2, detailImgId: 3 }, []],
  ])('%j', (rec, toasts) => expect(pictureToasts(rec)).toEqual(toasts))
})

describe('announcement list', () => {
  beforeEach(() => {
    calls.length = 0
    clearStorage()
  })

  it.each(['', 1, '1', 0])('asks the service for stored level %j too', async (level) => {
    setStorage('level', level)
    const a = useAnnouncements()
    a.listData()
    a.select(1)
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['busNotice.list', 'dverent.list'])
    expect(a.showLoading.value).toBe(false)
  })

  it('lists for level 2 (number or text) and deletes the remembered row of the chosen tab', async () => {
    setStorage('level', '2')
    const a = useAnnouncements()
    a.listData()
    expect(a.showLoading.value).toBe(true)
    await flushPromises()
    expect(calls[0]).toEqual({ op: 'busNotice.list', params: { notice_type: 1 } })
    expect(a.showLoading.value).toBe(false)
    a.askDelete({ id: 2 })
    expect(a.infos.value).toBe(true)
    void a.confirmDel()
    await flushPromises()
    expect(calls[1]).toEqual({ op: 'busNotice.del', params: { id: 2 } })
    expect(a.noticeList.value.map((r) => r.id)).toEqual([1])
    expect(a.infos.value).toBe(false)

    setStorage('level', 2)
    a.select(1)
    await flushPromises()
    expect(calls[2]).toEqual({ op: 'dverent.list', params: {} })
    a.askDelete({ id: 9 })
    void a.shpirmDel()
    await flushPromises()
    expect(calls[3]).toEqual({ op: 'dverent.del', params: { id: 9 } })
    expect(a.shapticeList.value).toEqual([])
  })
})
