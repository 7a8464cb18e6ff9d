/*
 * Calls the message helpers directly, with nothing mounted or mocked: the badge for a counter, the
 * table of message types, and the rows built from raw messages. A message's `content` is one text
 * whose parts are separated by "|" for types 1 and 2, and the row cases fix which part lands in
 * which field.
 */
import { describe, expect, it } from 'vitest'
import type { UserMessage } from '@shared/message'
import { messageRows, messageType, messageTypes, rowBadge } from './messages'

/**
 * `id` and `userMsgId` have different values, so a row that swaps them fails.
 */
const msg = (content: string, over: Partial<UserMessage> = {}): UserMessage => ({
  id: 1,
  userMsgId: 11,
  msgType: 1,
  content,
  readStatus: 0,
  jumpId: 5,
  remark: '',
  createTime: '2026-12-01 10:00:00',
  ...over,
})

describe('centre badges', () => {
  // A missing or zero counter gives no badge. `more` starts at 99 itself, not above it, and the
  // number is not capped: 150 stays '150'.
  it.each([
    [undefined, null],
    [0, null],
    ['0', null],
    [1, { number: '1', more: false }],
    [98, { number: '98', more: false }],
    [99, { number: '99', more: true }],
    [150, { number: '150', more: true }],
  ])('counter %s', (count, badge) => {
    expect(rowBadge(count)).toEqual(badge)
  })
})

describe('message types', () => {
  it('stand in the centre in type order with their counters and lists', () => {
    // Comparing the whole array pins the order as well as each type's counter and route.
    expect(messageTypes.map((t) => [t.type, t.name, t.counter, t.route])).toEqual([
      [1, '价格变动', 'priceMsgCount', '/pages_bus/price/price'],
      [2, '煤种新增', 'coalAddCount', '/pages_bus/coalincrease/coalincrease'],
      [3, '审核信息', 'checkCount', '/pages_bus/audit/audit'],
      [4, '客户浏览', 'custCount', '/pages_bus/customerbrowsing/customerbrowsing'],
    ])
    expect(messageType(4).emptyText).toBe('暂无客户浏览消息！')
  })
})

describe('list rows', () => {
  it('split a price change into name, price, direction and change, keeping the ids', () => {
    // Counted from 0, part 2 is the price, part 3 the word and part 4 the change, so the first
    // message gives 1650, 上升了 and 50.
    const [up, down, odd] = messageRows(1, [
      msg('A-101|1600|1650|上升了|50|主焦煤'),
      msg('A-102|1600|1580|下降了|20|主焦煤', { userMsgId: 12, readStatus: 1, jumpId: 6 }),
      msg('A-103|1600|1600|持平|0|主焦煤', { userMsgId: 13 }),
    ])
    expect(up).toEqual({
      kind: 'price',
      userMsgId: 11,
      id: 1,
      readStatus: 0,
      jumpId: 5,
      name: 'A-101',
      price: '1650',
      direction: 'up',
      word: '上升了',
      change: '50',
    })
    expect(down).toMatchObject({
      direction: 'down',
      price: '1580',
      change: '20',
      userMsgId: 12,
      readStatus: 1,
      jumpId: 6,
    })
    // A word that is neither a rise nor a fall still gives a row, only without a direction.
    expect(odd).toMatchObject({ direction: null })
  })

  it('split a new listing into name, label and price; a short content leaves the rest empty', () => {
    // 'B-8' has no separator; its absent parts must come out as '' and not undefined.
    expect(messageRows(2, [msg('B-7|出厂现汇价|1200'), msg('B-8')])).toMatchObject([
      { kind: 'new', name: 'B-7', label: '出厂现汇价', price: '1200' },
      { kind: 'new', name: 'B-8', label: '', price: '' },
    ])
  })

  // The first text holds a "|" and must still come through unsplit.
  it.each([3, 4] as const)('type %s keeps the content whole, also when empty', (type) => {
    expect(messageRows(type, [msg('您发布的A|B已通过审核'), msg('')])).toMatchObject([
      { kind: 'text', content: '您发布的A|B已通过审核' },
      { kind: 'text', content: '' },
    ])
  })
})
