/*
 * Pins the agreement's wording and structure, so that a clause added, dropped or misnumbered shows
 * up here.
 */
import { describe, expect, it } from 'vitest'
import { agreementText } from './agreement'

describe('agreement text', () => {
  const a = agreementText('某某公司')

  it('names the company and the mini program in its introduction', () => {
    expect(a.heading).toBe('用户服务协议及隐私政策')
    expect(a.intro).toContain('某某公司')
    expect(a.intro).toContain('本小程序')
    expect(a.intro).toContain('本协议')
  })

  it('has six sections of 2, 5, 4, 2, 2 and 2 clauses, numbered section.clause', () => {
    expect(a.sections.map((s) => s.clauses.length)).toEqual([2, 5, 4, 2, 2, 2])
    // The blank after the number is part of the check: the third clause of section two must start
    // with "2.3 ".
    a.sections.forEach((s, i) => s.clauses.forEach((c, j) => expect(c.startsWith(`${i + 1}.${j + 1} `)).toBe(true)))
    expect(a.sections[5]?.title).toBe('六、其他')
  })
})
