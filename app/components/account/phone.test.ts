import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './phone'

describe('isMainlandMobile', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['+8613800000000', false],
    ['138 0000 0000', false],
    ['', false],
  ])('%j → %j', (v, ok) => {
    expect(isMainlandMobile(v)).toBe(ok)
  })
})
