/*
 * Checks the field rules at both ends: a value is run through `faultOf` and its fault through
 * `fieldText`, and `rulesOf` is run on real request schemas from the contract.
 */
import { describe, expect, it } from 'vitest'
import { faultOf, fieldText, rulesOf, type FieldRule } from './fields'
import { order } from './order'
import { busNotice } from './busNotice'

const name: FieldRule = { title: '姓名', maxLength: 50 }
/**
 * With the exclusive minimum, "0" is refused because 0 <= 0, while "1,000" is refused earlier, as
 * `Number` turns it into NaN.
 */
const price: FieldRule = { title: '出厂现汇价', exclusiveMinimum: 0, maximum: 1e7 }

describe('field rules', () => {
  it.each<[FieldRule, unknown, boolean, string | null]>([
    [name, '张三', true, null],
    [name, '   ', true, '姓名不能为空'],
    [name, '   ', false, null],
    [name, ` ${'张'.repeat(50)} `, true, null],
    [name, '张'.repeat(51), true, '姓名不能超过50个字'],
    [price, '800', true, null],
    [price, 800.5, true, null],
    [price, -1, true, '出厂现汇价不正确'],
    [price, '0', true, '出厂现汇价不正确'],
    [price, '1,000', true, '出厂现汇价不正确'],
    [price, 999999999999, true, '出厂现汇价不正确'],
    [price, '', false, null],
  ])('%j %j (required %s): %s', (rule, value, required, text) => {
    // A null fault means the value passes and has no text, so it skips `fieldText`.
    const fault = faultOf(rule, value, required)
    expect(fault === null ? null : fieldText(rule, fault)).toBe(text)
  })

  it('reads the labelled fields of a request schema and nothing else', () => {
    expect(rulesOf(order.placeOrder.body).receivingAddress).toEqual({ title: '收货地址', maxLength: 200 })
    expect(rulesOf(order.placeOrder.body).proId).toBeUndefined()
    // Array equality also pins the order, which follows the schema's declaration.
    expect(Object.keys(rulesOf(busNotice.add.body))).toEqual(['noticeTheme', 'businessName', 'businessPhone'])
    expect(rulesOf(busNotice.one.body)).toEqual({})
  })
})
