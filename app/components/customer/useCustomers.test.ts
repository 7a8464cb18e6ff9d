/*
 * Tests the customer list together with its popup, using a fake service with two customer types
 * and two customers. The popup's model is the listed row itself while editing, so the tests follow
 * a change from the form into the list and back out through a reload. Saves are recorded in a list
 * that is not emptied between tests, which is why the assertions look at its last entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const sent: { op: string; body: unknown }[] = []
const reply = (data: unknown) => Promise.resolve(data)
/**
 * A function, so that each list request gets fresh objects; with one shared array a reload could
 * not show that an unsaved edit was dropped.
 */
const customers = () => [
  { id: 2, company: '乙公司', roleId: 98, name: '乙', phone: '13900000002', remark: '', createTime: '' },
  { id: 1, company: '甲公司', roleId: null, name: '甲', phone: '13900000001', remark: '', createTime: '' },
]

vi.mock('@kit/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@app/api', () => ({
  api: {
    chainCommonDict: {
      list: () =>
        reply([
          { id: 97, dtypeName: '钢厂' },
          { id: 98, dtypeName: '煤矿' },
        ]),
    },
    busCustManage: {
      list: () => reply(customers()),
      // The form is copied when sent, so later changes to it cannot alter the record.
      add: (body: unknown) => (sent.push({ op: 'add', body: { ...(body as object) } }), reply(null)),
      updateById: (body: unknown) => (sent.push({ op: 'updateById', body: { ...(body as object) } }), reply(null)),
    },
  },
}))

const { useCustomers } = await import('./useCustomers')

async function loaded() {
  const c = useCustomers()
  await Promise.all([c.getZidian(), c.getList()])
  return c
}

describe('customer selection and popup', () => {
  it('ticks select-all once every row is ticked and unticks it with one row', async () => {
    const c = await loaded()
    const [a, b] = c.list.value
    if (!a || !b) throw new Error('no rows')
    c.choose(a)
    expect(c.checkall.value).toBe(false)
    c.choose(b)
    expect(c.checkall.value).toBe(true)
    // With both rows ticked, unticking the first clears select-all but leaves the second row's
    // tick alone.
    c.choose(a)
    expect([c.checkall.value, a.changeck, b.changeck]).toEqual([false, false, true])
    c.checkboxChange()
    expect(c.list.value.every((r) => r.changeck)).toBe(true)
    c.checkboxChange()
    expect(c.list.value.some((r) => r.changeck)).toBe(false)
  })

  it('edits the listed row itself; a close by the shade reloads it and the next add is empty', async () => {
    const c = await loaded()
    const row = c.list.value[0]
    if (!row) throw new Error('no row')
    c.handlechange(row)
    expect([c.content.value, c.dtypeName.value, c.screenShow.value]).toEqual(['编辑', '煤矿', true])
    c.model.value.company = '打错的名字'
    expect(c.list.value[0]?.company).toBe('打错的名字')
    // Closing does not return the reload's promise, so the test has to flush before the service's
    // own company name is back in the row.
    c.screenclose()
    await flushPromises()
    expect(c.list.value[0]?.company).toBe('乙公司')
    c.handleupdate()
    expect([c.content.value, c.model.value.company, c.dtypeName.value]).toEqual(['新增', '', ''])
    c.changeHandler(1)
    // Index 1 is the entry with id 98, so the label and the type id sent with the form both come
    // from that one pick.
    expect([c.ind.value, c.dtypeName.value, c.model.value.roleId]).toEqual([1, '煤矿', 98])
    Object.assign(c.model.value, { company: '丙公司', name: '丙', phone: '13900000003' })
    await c.submit()
    expect(sent.at(-1)).toEqual({
      op: 'add',
      body: { company: '丙公司', roleId: 98, name: '丙', phone: '13900000003', remark: '' },
    })
    expect([c.screenShow.value, c.model.value.company, c.ind.value]).toEqual([false, '', 0])
  })

  it('a row whose type the picker lacks opens with an empty type field and saves through updateById', async () => {
    const c = await loaded()
    const row = c.list.value[1]
    if (!row) throw new Error('no row')
    c.handlechange(row)
    // The row's roleId is null, which gives index -1; no picker entry stands there, so the label
    // falls back to an empty text.
    expect(c.dtypeName.value).toBe('')
    await c.submit()
    expect(sent.at(-1)?.op).toBe('updateById')
    expect(sent.at(-1)?.body).toMatchObject({ id: 1, company: '甲公司' })
    expect(c.content.value).toBe('新增')
  })
})
