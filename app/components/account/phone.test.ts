import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './phone'

describe('isMainlandMobile', () => {
  it.each(['13800000000', '19912345678'])('takes %j', (v) => {
    expect(isMainlandMobile(v)).toBe(true)
  })

  it.each(['12800000000', '1380000000', '138000000000', '+8613800000000', '138 0000 0000', ''])('refuses %j', (v) => {
    expect(isMainlandMobile(v)).toBe(false)
  })
})
