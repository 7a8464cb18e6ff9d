/*
 * Pins the display filters to exact results through tables of inputs, including short, empty and
 * non-text values.
 */
import { describe, it, expect } from 'vitest'
import { coTime, collTime, details, TimeFliter } from './filters'

describe('coTime / collTime', () => {
  it.each<[unknown, string, string]>([
    ['2024-05-08 14:30:59', '2024-05-08', '05-08 14:30'],
    ['2024-05-08', '2024-05-08', '05-08 '],
    ['2024-05', '2024-05', '05 '],
    ['', '', ' '],
    [undefined, '', ''],
    [null, '', ''],
    [20240508, '', ''],
  ])('%j', (input, date, short) => {
    expect(coTime(input)).toBe(date)
    expect(collTime(input)).toBe(short)
  })
})

describe('details', () => {
  // `toBe` also checks the type, so '9999' must stay a string. 10500 / 10000 = 1.05 prints as 1.1,
  // while 1.025 prints as 1.0.
  it.each<[unknown, unknown]>([
    [9999, 9999],
    ['9999', '9999'],
    [10000, '1.0万'],
    ['10000', '1.0万'],
    [99999, '10.0万'],
    [12345, '1.2万'],
    [10500, '1.1万'],
    [10250, '1.0万'],
    ['12345.6', '1.2万'],
    [0, 0],
    [-20000, -20000],
    ['abc', 'abc'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    ['Infinity', 'Infinity'],
  ])('%j → %j', (input, output) => {
    expect(details(input)).toBe(output)
  })
})

describe('TimeFliter', () => {
  it('writes epoch seconds as local time with padded parts', () => {
    // Month 4 is May. Building the date from local parts keeps the expected text independent of
    // the machine's time zone.
    const seconds = new Date(2024, 4, 8, 4, 3, 9).getTime() / 1000
    expect(TimeFliter(seconds)).toBe('2024-05-08 04:03:09')
    expect(TimeFliter(String(seconds))).toBe('2024-05-08 04:03:09')
    expect(TimeFliter('x')).toBe('')
  })
})
