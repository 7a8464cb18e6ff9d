/*
 * Table-driven checks of the pure customer and visit helpers: type labels, picker lookup, ticked
 * phones, form rules, the visitor's name line, source and avatar. Ids and sources are given both
 * as numbers and as text, because the helpers normalise them before comparing. Nothing is mocked,
 * so the expected values follow from the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import {
  cameBySharing,
  columnIndexOf,
  customerRules,
  roleLabel,
  tickedPhones,
  visitorAvatar,
  visitorLine,
  type CustomerRow,
} from './customer'

const row = (id: number, phone: string, changeck: boolean): CustomerRow => ({
  id,
  phone,
  changeck,
  company: '',
  name: '',
  remark: '',
  roleId: null,
  createTime: '',
})

describe('customer rows', () => {
  // 96 and 104 sit just outside the label table, which runs from 97 to 103.
  it.each([
    [97, '钢厂'],
    ['100', '贸易商'],
    [103, '其他'],
    [104, ''],
    [96, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('type %j is labelled %j', (roleId, label) => expect(roleLabel(roleId)).toBe(label))

  it('finds the picker entry of a type id as number or text', () => {
    const cols = [
      { lable: '钢厂', id: 97 },
      { lable: '煤矿', id: '98' },
    ]
    // Both sides are compared as text, so '97' finds the numeric id 97 and 98 finds the text '98'.
    expect(columnIndexOf(cols, '97')).toBe(0)
    expect(columnIndexOf(cols, 98)).toBe(1)
    expect(columnIndexOf(cols, 104)).toBe(-1)
    expect(columnIndexOf(cols, '')).toBe(-1)
  })

  it('sends the ticked phones in list order, each once', () => {
    const rows = [
      row(1, '13900000002', true),
      row(2, '13900000001', false),
      row(3, '13900000003', true),
      row(4, '13900000002', true),
    ]
    // The phone ending 0002 is ticked in rows 1 and 4 and keeps its first place; row 2 is not
    // ticked.
    expect(tickedPhones(rows)).toEqual(['13900000002', '13900000003'])
    expect(tickedPhones([])).toEqual([])
  })

  // Gives the message of the first rule that fails, or undefined when all pass, so the order of
  // the rules decides the text.
  const check = (value: string) =>
    customerRules.phone.find((r) => (r.required ? value === '' : !r.validator?.(value)))?.message
  // '139abc' stops at the digits rule. The ten-digit number and the one starting with 129 pass it
  // and fail the mobile check.
  it.each([
    ['', '请输入手机号'],
    ['139abc', '请输入手机号'],
    ['1395555000', '手机号码不正确'],
    ['12955550000', '手机号码不正确'],
    ['13955550000', undefined],
  ])('phone %j fails with %j', (value, message) => expect(check(value)).toBe(message))
})

describe('visit rows', () => {
  // The mask is as wide as the digits it hides, so offset 7 yields 5678 from '138****5678'.
  it.each([
    [{ visitorName: '李明', visitorPhone: '138****0002' }, '李明'],
    [{ visitorName: '', visitorPhone: '13800001234' }, '尾号1234'],
    [{ visitorName: '', visitorPhone: '138****5678' }, '尾号5678'],
    [{ visitorName: '', visitorPhone: '' }, ''],
  ])('names %j as %j', (v, line) => expect(visitorLine(v)).toBe(line))

  it.each([
    [1, false],
    ['1', false],
    [2, true],
    ['2', true],
  ])('source %j came by sharing: %s', (visitorResource, shared) =>
    expect(cameBySharing({ visitorResource: visitorResource as number })).toBe(shared),
  )

  it('builds the avatar address from a reference, keeps a full address and falls back to the default', () => {
    expect(visitorAvatar('/saas', '12')).toMatch(/^\/saas\/saas-common\/upload\/imageShow\?fileName=12&/)
    expect(visitorAvatar('/saas', 'https://x.test/a.png')).toBe('https://x.test/a.png')
    expect(visitorAvatar('/saas', '')).toBe('/static/avatar.png')
  })
})
