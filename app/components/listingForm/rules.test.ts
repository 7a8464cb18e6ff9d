/*
 * Pins down the form's rules through their messages: the figure patterns, which failure a save
 * reports first, and how stored identities and loaded codes are read. The rule cases go through a
 * full set of rules or fields rather than a single one, so reordering rules or fields can break
 * them as surely as changing a pattern. The create and edit pages share one field list and differ
 * by the mode passed in.
 */
import { describe, expect, it } from 'vitest'
import { QUALITY_RULES, firstFailure, isRequired } from './rules'
import { newListingRecord } from './record'
import { LISTING_BLOCKS, LISTING_CHECKED, identityTabs, loadedCode } from './fields'

/**
 * Rule order decides the message: 'abc' fails the number test first, while '100' and ' 5' both
 * convert to numbers and so get as far as the stricter pattern.
 */
const qualityMessage = (v: unknown) => QUALITY_RULES.find((r) => !r.test(v))?.message ?? 'ok'

describe('quality figure rules', () => {
  it.each([
    ['', 'ok'],
    [null, 'ok'],
    ['0', 'ok'],
    ['7', 'ok'],
    ['07', '请输入正确数值'],
    ['45', 'ok'],
    ['0.35', 'ok'],
    ['99.5', 'ok'],
    ['99.99', 'ok'],
    [99.5, 'ok'],
    ['100', '请输入正确数值'],
    ['120.5', '请输入正确数值'],
    ['150', '请输入正确数值'],
    ['05', '请输入正确数值'],
    ['.5', '请输入正确数值'],
    ['5.', '请输入正确数值'],
    ['-1', '请输入正确数值'],
    ['1e3', '请输入正确数值'],
    ['1 2', '请输入数字'],
    [' 5', '请输入正确数值'],
    ['abc', '请输入数字'],
    ['5吨', '请输入数字'],
    ['1.2.3', '请输入数字'],
  ])('%j → %s', (value, message) => {
    expect(qualityMessage(value)).toBe(message)
  })
})

describe('the first failure of a save, in page order', () => {
  // Built anew per call, so one case's patch can't leak into the next. The base passes on both
  // pages; each case then breaks just what it names.
  const filled = () => ({
    ...newListingRecord(),
    Prodata: '气煤',
    enterpriseName: '某公司',
    exFactoryPrice: '800',
    dataProvider: '张三',
  })

  it.each([
    ['nothing missing', {}, 'create', undefined],
    ['no variety comes first', { Prodata: '', enterpriseName: '', dataProvider: '' }, 'create', '请选择Tesquin煤种'],
    ['company', { enterpriseName: '' }, 'create', '请输入企业名称'],
    ['price on the create page', { exFactoryPrice: '' }, 'create', '请输入出厂现汇含税价'],
    ['no price rule on the edit page', { exFactoryPrice: '' }, 'edit', undefined],
    ['a figure before the publisher', { minHgi: 'abc', dataProvider: '' }, 'create', '请输入数字'],
    ['left column before right column', { maxAshContent: '100', slurry: 'x' }, 'create', '请输入数字'],
    ['publisher', { dataProvider: '' }, 'edit', '请输入发布人姓名'],
    // spaces are no text; the service's limits, in its words
    ['a company of spaces', { enterpriseName: '   ' }, 'create', '请输入企业名称'],
    ['a long company', { enterpriseName: '煤'.repeat(101) }, 'create', '企业名称不能超过100个字'],
    ['a price of -1', { exFactoryPrice: '-1' }, 'create', '出厂现汇价不正确'],
    ['a price of 0', { exFactoryPrice: '0' }, 'edit', '出厂现汇价不正确'],
    ['a price of "1,000"', { exFactoryPrice: '1,000' }, 'create', '出厂现汇价不正确'],
    ['a tonnage past its range', { bleTonnage: '999999999999' }, 'create', '产能不正确'],
    ['a long remark', { remark: '备'.repeat(501) }, 'create', '备注说明不能超过500个字'],
  ] as const)('%s', (_name, patch, mode, message) => {
    expect(firstFailure({ ...filled(), ...patch }, LISTING_CHECKED, mode)).toBe(message)
  })

  it('the red star stands on exactly the fields a new listing may not leave empty', () => {
    const fields = LISTING_BLOCKS.flat(3)
    const starred = fields.filter((f) => isRequired(f)).map((f) => f.key)
    // Empties one field at a time on an otherwise valid record, so a refusal can only come from
    // that field.
    const refused = fields.filter((f) => firstFailure({ ...filled(), [f.key]: '' }, LISTING_CHECKED, 'create'))
    expect(starred).toEqual(['enterpriseName', 'exFactoryPrice', 'dataProvider'])
    // Ties the star to the rules in both directions: a starred field that may stay empty fails
    // here, and so does an unstarred one that may not.
    expect(refused.map((f) => f.key)).toEqual(starred)
  })

  it('passes a loaded listing whose figures are numbers', () => {
    expect(
      firstFailure({ ...filled(), maxStd: 0.5, minY: 12, calorificValue: null }, LISTING_CHECKED, 'edit'),
    ).toBeUndefined()
  })
})

describe('tabs', () => {
  // A stored 8, as number or text, narrows the tabs to that one. A stored 3 is not kept as the
  // choice: seven tabs show and 1 is chosen.
  it.each([
    [8, [8], 8],
    ['8', [8], 8],
    ['', [1, 2, 3, 4, 5, 6, 7], 1],
    [3, [1, 2, 3, 4, 5, 6, 7], 1],
  ])('stored identity %j shows %j with %j chosen', (stored, codes, chosen) => {
    const t = identityTabs(stored)
    expect(t.tabs.map((x) => x.code)).toEqual(codes)
    expect(t.chosen).toBe(chosen)
  })

  // Missing, empty and zero codes fall back to 1. Other codes keep their type, so '2' stays text
  // and is not equal to 2.
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    ['0', 1],
    [2, 2],
    ['2', '2'],
  ])('a loaded code %j becomes %j', (value, code) => {
    expect(loadedCode(value)).toBe(code)
  })
})
