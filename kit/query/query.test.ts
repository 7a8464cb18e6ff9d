/*
 * Checks that buildUrl and splitUrl undo each other for values full of URL syntax, and pins the
 * edge cases of encoding, decoding and route comparison.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, sameRoute, splitUrl } from './query'

describe('query', () => {
  it.each([
    ['plain', 'abc'],
    ['ampersand', 'a&b=c'],
    ['hash', '#top'],
    ['question mark', 'what?'],
    ['space and plus', 'a b+c'],
    ['chinese', '山西焦煤 主焦'],
    ['percent', '100%'],
    ['already encoded text', '%E4%B8%AD'],
    ['json', JSON.stringify({ name: '张三', note: 'x&y#z?' })],
  ])('round-trips a value with %s', (_label, value) => {
    const url = buildUrl('/pages_bus/a/a', { v: value, n: 1 })
    // the value cannot break the URL apart: one "?", one "&" between the two pairs, no "#" or blank
    expect(url.split('?')).toHaveLength(2)
    // The second pair, n=1, accounts for the single separator; an unescaped "&" in the value would
    // make a third part.
    expect(url.split('&')).toHaveLength(2)
    expect(url).not.toMatch(/[# ]/)
    expect(splitUrl(url)).toEqual({ route: '/pages_bus/a/a', search: url.split('?')[1], query: { v: value, n: '1' } })
  })

  it('encodes every value with encodeURIComponent and leaves undefined out', () => {
    // null keeps its key with an empty value, while undefined drops the pair.
    expect(buildUrl('/p/p/p', { a: 'x y', b: undefined, c: 0, d: false, e: null })).toBe(
      '/p/p/p?a=x%20y&c=0&d=false&e=',
    )
    expect(buildUrl('/p/p/p', {})).toBe('/p/p/p')
    expect(buildUrl('/p/p/p?x=1', { y: '&' })).toBe('/p/p/p?x=1&y=%26')
  })

  it('decodes once and survives malformed escapes', () => {
    // '%2541' becomes '%41'; a second decoding would make it 'A'. '100%' cannot be decoded and
    // stays, 'd' has no "=" and reads as empty, and '=e' has an empty key.
    expect(parseQuery('?a=%2541&b=%E4%B8%AD&c=100%&d&=e')).toEqual({ a: '%41', b: '中', c: '100%', d: '', '': 'e' })
    expect(parseQuery('')).toEqual({})
  })

  it('compares routes without the query and with or without the leading slash', () => {
    expect(sameRoute('/pages/a/a?x=1', 'pages/a/a')).toBe(true)
    expect(sameRoute('/pages/a/a', '/pages/b/b?x=1')).toBe(false)
  })
})
