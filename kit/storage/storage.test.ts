/*
 * Round-trips values through the storage functions and checks what unusable keys read as and what
 * clearing spares. Some tests write to localStorage directly to set up entries that setStorage
 * would not make.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './index'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'Bearer abc'],
    ['empty text', ''],
    ['number', 2],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['record', { id: 7, name: '煤' }],
    ['array', [1, '2', { a: 3 }]],
  ])('keeps the type of a %s', (_label, value) => {
    setStorage('k', value)
    // Strict equality catches a type lost on the way, such as 2 coming back as '2'.
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('reads a missing, removed or unreadable key as ""', () => {
    expect(getStorage('nope')).toBe('')
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBe('')
    // Stored under the prefixed name, so getStorage('bad') finds this text and fails to parse it.
    localStorage.setItem('q:bad', '{not json')
    expect(getStorage('bad')).toBe('')
    setStorage('u', 5)
    setStorage('u', undefined)
    expect(getStorage('u')).toBe('')
  })

  it('clears only its own keys', () => {
    setStorage('Authorization', 'Bearer t')
    setStorage('userId', 3)
    // Has no 'q:' prefix, so clearStorage must leave it alone.
    localStorage.setItem('other', 'kept')
    clearStorage()
    expect(getStorage('Authorization')).toBe('')
    expect(getStorage('userId')).toBe('')
    expect(localStorage.getItem('other')).toBe('kept')
  })
})
