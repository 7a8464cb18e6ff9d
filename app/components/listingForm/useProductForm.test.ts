/*
 * Runs the product form against a stubbed API and a mocked router, checking what `save` sends and
 * what a change of category clears. `setup` serves a two-level type tree, so a test awaits `open`
 * and flushes promises before it reads the record. Fake timers let it step through the toast's
 * delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, setStorage } from '@kit/storage'
import type { Api } from '@app/api'
import { useFakeTimersPerTest } from '@app/composables/fakeTimers'
import { PRODUCT_QUALITY, SAVED_TOAST_MS, useProductForm } from './useProductForm'

/**
 * `vi.mock` is moved above the imports, so the mock its factory hands out has to be created
 * through `vi.hoisted`.
 */
const switchTab = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@kit/router', () => ({ switchTab }))

const ok = (data: unknown) => Promise.resolve(data)
const TREE: Record<number, { id: number; productName: string }[]> = {
  0: [
    { id: 1, productName: '原煤' },
    { id: 2, productName: '精煤' },
  ],
  1: [{ id: 11, productName: '焦煤' }],
  2: [{ id: 21, productName: '肥煤' }],
}

function setup() {
  const add = vi.fn((_body?: object) => ok(null))
  const api = {
    Prodect: { list: vi.fn((p?: object) => ok(TREE[(p as { parent_id: number }).parent_id] ?? [])) },
    busrodect: { add },
  }
  return { add, form: useProductForm({ api: api as unknown as Api }) }
}

useFakeTimersPerTest()
beforeEach(() => {
  clearStorage()
  setStorage('username', '13800000001')
})

describe('product form', () => {
  it('sends "0" for untouched figures and no variety when none was picked, then goes home after the toast', async () => {
    const { form, add } = setup()
    await form.open()
    await flushPromises()
    expect(form.record.value).toMatchObject({ bigProdata: '原煤', fstProId: 1, Prodata: '' })
    expect(form.varieties.value.map((v) => v.name)).toEqual(['焦煤'])
    Object.assign(form.record.value, { productName: '某某煤', exFactoryPrice: '700', businessName: '王五' })
    expect(await form.save()).toBe(true)
    const body = add.mock.calls[0]?.[0] as Record<string, unknown>
    for (const f of PRODUCT_QUALITY) expect(body[f.key]).toBe('0')
    // A new record has no `bigProId` key and opening the form picks no variety, so the key is
    // absent from the body instead of null.
    expect(body).not.toHaveProperty('bigProId')
    expect(body).not.toHaveProperty('status')
    expect(body).toMatchObject({ fstProId: 1, createPhone: '13800000001', platePrice: '', enterpriseName: '' })
    expect(document.querySelector('.kit-toast__title')?.textContent).toBe('新增云仓成功！')
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a new category drops the variety picked under the old one', async () => {
    const { form, add } = setup()
    await form.open()
    await flushPromises()
    form.pickVariety(0)
    expect(form.record.value).toMatchObject({ Prodata: '焦煤', bigProId: 11 })
    // Index 1 is the category with id 2, whose only variety is id 21; the 11 picked above belongs
    // to category 1.
    form.pickCategory(1)
    await flushPromises()
    expect(form.record.value).toMatchObject({ bigProdata: '精煤', fstProId: 2, Prodata: '' })
    expect(form.varieties.value.map((v) => v.name)).toEqual(['肥煤'])
    // The required fields are still empty: `save` does not check the rules itself, so the request
    // goes out anyway.
    await form.save()
    expect(add.mock.calls[0]?.[0]).not.toHaveProperty('bigProId')
  })
})
