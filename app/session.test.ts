/*
 * Checks that the session readers turn stored values into a token, a signed-in flag, a text user
 * id and an operator flag, starting each test from an empty storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@kit/storage'
import { storageKeys } from './storageKeys'
import { operator, signedIn, token, userId } from './session'

beforeEach(() => clearStorage())

describe('session', () => {
  it('reads a guest from an empty storage', () => {
    expect([token(), signedIn(), userId(), operator()]).toEqual(['', false, '', false])
  })

  // Level 2 counts as operator whether stored as number or text.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
  ])('level %j is an operator: %s', (level, expected) => {
    setStorage(storageKeys.level, level)
    expect(operator()).toBe(expected)
  })

  it('reads a numeric user id as its text and a stored token as signed in', () => {
    setStorage(storageKeys.Authorization, 'tok')
    setStorage(storageKeys.userId, 12)
    expect([signedIn(), userId()]).toEqual([true, '12'])
  })
})
