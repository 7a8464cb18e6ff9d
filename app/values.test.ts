/*
 * Runs given, present and isSet over the same values, so a shifted boundary in one shows against
 * the other two.
 */
import { describe, expect, it } from 'vitest'
import { given, isSet, present } from './values'

describe('has a value', () => {
  // Each row is value, given, present, set; two spaces pass only given.
  it.each([
    [undefined, false, false, false],
    [null, false, false, false],
    ['', false, false, false],
    ['  ', true, false, false],
    [0, true, true, false],
    ['0', true, true, false],
    ['0.0', true, true, false],
    [false, true, true, false],
    [0.5, true, true, true],
    ['12', true, true, true],
    ['煤', true, true, true],
  ])('%j: given %s, present %s, set %s', (v, g, p, s) => {
    expect([given(v), present(v), isSet(v)]).toEqual([g, p, s])
  })
})
