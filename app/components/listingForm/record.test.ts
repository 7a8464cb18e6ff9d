import { describe, expect, it } from 'vitest'
import { newListingRecord, saveRecord, type SaveContext } from './record'
import { QUALITY_KEYS } from './fields'

const ctx = (over: Partial<SaveContext> = {}): SaveContext => ({
  mode: 'create',
  reportIds: [11, 12],
  photos: [
    { id: 21, compressedId: 121 },
    { id: 22, compressedId: 122 },
  ],
  phone: '13800000001',
  ownerId: 5,
  identity: 3,
  coalKind: 2,
  ...over,
})

describe('the request of a save', () => {
  it('starts the create form with every quality field empty and no status', () => {
    const r = newListingRecord()
    for (const k of QUALITY_KEYS) expect(r[k]).toBe('')
    expect(QUALITY_KEYS).toHaveLength(15)
    expect(r).toMatchObject({ fstProId: null, imgIds: null, reportList: [], ckhyFileName: '' })
    const body = saveRecord(r, ctx())
    expect(body).not.toHaveProperty('status')
    expect(body).not.toHaveProperty('videoList')
  })

  it('completes the record from the grids, the storage and the tabs', () => {
    const body = saveRecord({ ...newListingRecord(), Prodata: '气煤' }, ctx())
    expect(body).toMatchObject({
      reportList: [{ id: 11 }, { id: 12 }],
      imgIds: '11,12',
      createPhone: '13800000001',
      imgList: [
        { id: 21, compressedId: 121 },
        { id: 22, compressedId: 122 },
      ],
      coverId: 121,
      user: { id: 5, wareIdentity: 3 },
      coalType: 2,
      Prodata: '气煤',
    })
  })

  it('sends an edited listing back to review with its owner, whatever its status was', () => {
    const loaded = { id: 9, status: 1, createUserId: 5, warehouseNb: 'A-1', reportList: [] }
    const body = saveRecord(loaded, ctx({ mode: 'edit', reportIds: [], photos: [{ id: 22, compressedId: 122 }] }))
    expect(body).toMatchObject({ id: 9, status: 0, warehouseNb: 'A-1', imgIds: '', reportList: [], coverId: 122 })
  })

  it('sends each report once when a save is tried again', () => {
    const form = newListingRecord()
    saveRecord(form, ctx())
    expect(saveRecord(form, ctx()).reportList).toEqual([{ id: 11 }, { id: 12 }])
    expect(form.reportList).toEqual([])
  })
})
