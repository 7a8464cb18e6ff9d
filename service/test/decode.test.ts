/*
 * Checks how request bodies are decoded on their way to a handler, first through three echo
 * operations that answer the body as their handler received it, then through operations the
 * service itself offers. The echo operations join the service as an extra group when it starts, so
 * their calls pass through the real route and come back in the usual envelope. Both describe
 * blocks share one service and the tokens logged in at its start. A refusal is read from the
 * envelope's code and msg, not from an HTTP status.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import {
  body,
  form,
  Id,
  IntIn,
  labelled,
  NumIn,
  Nothing,
  op,
  opt,
  OptFlag,
  OptId,
  PageQuery,
  Required,
  TextOf,
} from '@shared/ops'
import type { GroupModule } from '../core/ops'
import { pageOf } from '../core/validate'
import { BUYER, SELLER, useService } from './helpers'

// stand-ins registered by entry, answering the body as their handler read it
const echo = op(
  '/test/echo',
  body({
    id: Id,
    status: opt(IntIn(0, 3)),
    price: opt(NumIn(0, 1e6)),
    name: Required(5),
    note: opt(TextOf(5)),
    flag: OptFlag,
    ...PageQuery,
  }),
  Nothing,
)
const batch = op('/test/batch', Type.Array(Type.Object({ id: Id, readStatus: opt(IntIn(0, 1)) })), Nothing)
const open = op('/test/form', form({ ownerId: OptId, title: labelled({ title: '标题', maxLength: 5 }) }), Nothing)
const stand: GroupModule<string> = {
  register: (r) => {
    // `asked` shows the paging derived from the body beside the body itself: a null page gives
    // current 1, size 10 and offset 0, while page 3 of size 20 gives offset (3 - 1) * 20 = 40.
    r.public(echo, ({ body }) => ({ ...body, asked: pageOf(body.page, 10) }))
    r.public(batch, ({ body }) => body)
    r.public(open, ({ body }) => body)
  },
}

/**
 * Called at the top level because it registers the hooks that start and stop the service; the
 * tokens are filled in by then, so they can only be read inside a test.
 */
const s = useService({ service: { extraGroups: [stand] }, login: [SELLER, BUYER] })

describe('a body decoded at the route', () => {
  it('hands the handler numbers for digits, trimmed texts and null for an empty or absent filter', async () => {
    const r = await s.call('/test/echo', { id: ' 12 ', status: '3', price: '2.5', name: ' 煤 ', note: '', flag: '1' })
    // An empty note stays an empty text, unlike the filters below that turn null; searchStr and
    // page were not sent and arrive as '' and null.
    expect(r).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: 12,
        status: 3,
        price: 2.5,
        name: '煤',
        note: '',
        flag: true,
        searchStr: '',
        page: null,
        asked: { current: 1, size: 10, offset: 0 },
      },
    })
    const blank = await s.call('/test/echo', { id: 1, name: 'x', status: '', price: null, page: '', searchStr: ' a ' })
    expect(blank.data).toMatchObject({ status: null, price: null, note: null, flag: null, page: null, searchStr: 'a' })
  })

  it('decodes the page asked, a batch entry by entry, and passes a form’s other fields on as sent', async () => {
    const paged = await s.call('/test/echo', { id: 1, name: 'x', page: { current: '3', size: 20 } })
    expect(paged.data).toMatchObject({ page: { current: 3, size: 20 }, asked: { current: 3, size: 20, offset: 40 } })
    expect((await s.call('/test/batch', [{ id: '7' }, { id: 8, readStatus: '0' }])).data).toEqual([
      { id: 7, readStatus: null },
      { id: 8, readStatus: 0 },
    ])
    // A form's text keeps its outer spaces, where the echo body's name loses them, and the
    // undeclared `extra` reaches the handler unchanged.
    expect((await s.call('/test/form', { ownerId: '4', title: ' t ', extra: ' as sent ' })).data).toEqual({
      ownerId: 4,
      title: ' t ',
      extra: ' as sent ',
    })
  })

  // each refusal names the field as the readers did before the route decoded bodies
  it.each<[string, unknown, string, string?]>([
    ['an id of 0 as digits', { id: '0', name: 'x' }, '参数id不正确'],
    ['an id past the safe integers', { id: '99999999999999999999', name: 'x' }, '参数id不正确'],
    ['a missing id', { name: 'x' }, '参数id不能为空'],
    ['a status out of range as digits', { id: 1, name: 'x', status: '4' }, '参数status不正确'],
    ['a status out of range as a number', { id: 1, name: 'x', status: -1 }, '参数status不正确'],
    ['a price that is no number', { id: 1, name: 'x', price: 'abc' }, '参数price不正确'],
    ['a price of spaces', { id: 1, name: 'x', price: '  ' }, '参数price不正确'],
    ['a required text of spaces', { id: 1, name: '   ' }, '参数name不能为空'],
    ['a text past its length once trimmed', { id: 1, name: 'x', note: '123456' }, '参数note过长'],
    ['a flag of 2', { id: 1, name: 'x', flag: 2 }, '参数flag不正确'],
    ['a page of 0 as digits', { id: 1, name: 'x', page: { current: '0' } }, '参数current不正确'],
    ['a page size past its limit', { id: 1, name: 'x', page: { size: '100001' } }, '参数size不正确'],
    ['a batch entry of id 0', [{ id: 1 }, { id: '0' }], '参数id不正确', '/test/batch'],
    ['a labelled field of a form, in its label', { title: '123456' }, '标题不能超过5个字', '/test/form'],
  ])('refuses %s', async (_what, sent, msg, path = '/test/echo') => {
    // Rows without a fourth element go to the echo operation through the default path. The whole
    // envelope is compared, so a refusal must also carry null data.
    expect(await s.call(path, sent)).toEqual({ code: 500, msg, data: null })
  })
})

describe('the operations read their decoded bodies', () => {
  it('answers ranges from the schemas in the readers’ words', async () => {
    const seller = s.tokens[SELLER]
    expect(
      (await s.call('/saas-warehouse/busProduct/listByPage', { warehouseType: '1', status: '7' }, seller)).msg,
    ).toBe('参数status不正确')
    expect((await s.call('/saas-warehouse/busMsg/selMyMsg', { msgType: '5' }, seller)).msg).toBe('参数msgType不正确')
    expect((await s.call('/saas-warehouse/busProduct/hisPrice', { id: 1, priceType: 4 })).msg).toBe(
      '参数priceType不正确',
    )
  })

  it('reads digits as the numbers they name, as the app sends them', async () => {
    const asNumbers = await s.call<{ total: number }>('/saas-warehouse/busProduct/listByPage', {
      page: { current: 1, size: 5 },
      warehouseType: 0,
      threeProId: 0,
    })
    const asDigits = await s.call<{ total: number }>('/saas-warehouse/busProduct/listByPage', {
      page: { current: '1', size: '5' },
      warehouseType: '0',
      threeProId: '0',
      maxStd: '',
    })
    // Without this check, two identical refusals would satisfy the comparison that follows.
    expect(asNumbers.code).toBe(200)
    expect(asDigits).toEqual(asNumbers)
    const buyer = s.tokens[BUYER]
    // The spaces around the 9 do not make it pass or change the wording: the refusal is the same
    // one an out-of-range number gets.
    expect(
      (await s.call('/saas-warehouse/busMyBill/getPayInfo', { memberType: '1', transType: ' 9 ' }, buyer)).msg,
    ).toBe('参数transType不正确')
  })
})
