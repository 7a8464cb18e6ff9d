import { describe, expect, it } from 'vitest'
import { isOperator, memberSideTag, unreadBadge } from './userEntries'

describe('unreadBadge', () => {
  it.each([
    [undefined, { show: false, text: '', more: false }],
    ['', { show: false, text: '', more: false }],
    [0, { show: false, text: '', more: false }],
    ['0', { show: false, text: '', more: false }],
    [1, { show: true, text: '1', more: false }],
    [98, { show: true, text: '98', more: false }],
    [99, { show: true, text: '99', more: true }],
    [150, { show: true, text: '150', more: true }],
  ])('sumCount %j', (sum, expected) => {
    expect(unreadBadge(sum)).toEqual(expected)
  })
})

describe('level and member side', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
    [null, false],
    ['20', false],
  ])('level %j is operator: %j', (level, expected) => {
    expect(isOperator(level)).toBe(expected)
  })

  it.each([
    ['采购商', '采购商'],
    ['供应商', '供应商'],
    ['经销商', ''],
    [1, ''],
    [undefined, ''],
  ])('wareIdentity %j shows %j', (side, expected) => {
    expect(memberSideTag(side)).toBe(expected)
  })
})
