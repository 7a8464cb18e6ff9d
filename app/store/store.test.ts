/*
 * Checks the shared store's initial state, the rule that an empty value resets a field, and that
 * stored objects keep their identity. Each test starts with a new active Pinia, so `useStore()`
 * without an argument gives a store in its default state; the last test switches to the exported
 * one. State is read through Vue's reactive proxies, so identity checks either unwrap with `toRaw`
 * or start from a reactive object.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia, storeToRefs } from 'pinia'
import { reactive, toRaw } from 'vue'
import { useStore, pinia } from './index'
import type { FollowRow } from '@shared/listing'

const followRow = (cid: number): FollowRow => ({
  cid,
  id: cid,
  product_name: null,
  warehouse_nb: null,
  ex_factory_price: null,
  status: 1,
  create_time: '',
})

type Store = ReturnType<typeof useStore>

/**
 * Written out by hand, so a changed default in the store makes the comparisons fail.
 */
const defaultVideoInfo = { busProduct: { warehouseNb: '', recoveryAnalysis: '', maxAshContent: '' }, maxAshContent: '' }

beforeEach(() => setActivePinia(createPinia()))

describe('store', () => {
  it('starts with the twelve defaults', () => {
    expect({ ...useStore().$state }).toEqual({
      http: '/saas',
      item1: {},
      currentVideo2: 0,
      $api1: {},
      TimeUpdate1: 0,
      videoInfo1: defaultVideoInfo,
      eid1: '',
      lectData1: [],
      coalLisi123: [],
      base_Url1: '',
      forwardTitle1: '',
      isVertical1: false,
    })
  })

  // Ten rows for twelve fields: `http` and `base_Url1` have no action.
  const setters: [keyof Store & string, keyof Store['$state'], unknown, unknown][] = [
    // mutation, field, a value, the default
    ['setItem1', 'item1', { id: 1 }, {}],
    ['setCurrentVideo2', 'currentVideo2', 3, 0],
    ['setApi1', '$api1', { busVideos: {} }, {}],
    ['setTimeUpdate1', 'TimeUpdate1', 120, 0],
    ['setVideoInfo1', 'videoInfo1', { id: 2, busProduct: { warehouseNb: 'A1' } }, defaultVideoInfo],
    ['setEid1', 'eid1', 17, ''],
    ['setLectData1', 'lectData1', [{ cid: 4 }], []],
    ['setCoalLisi123', 'coalLisi123', [{ id: 5 }], []],
    ['setForwardTitle1', 'forwardTitle1', '5号仓', ''],
    ['setIsVertical1', 'isVertical1', true, false],
  ]

  it.each(setters)(
    '%s stores a value, and the default for nothing, false, 0 or ""',
    (mutation, field, value, fallback) => {
      const store = useStore()
      const set = store[mutation] as (v: unknown) => void
      for (const empty of [undefined, null, false, 0, '']) {
        // Setting a real value before each empty one proves that the reset changes something.
        set(value)
        expect(store[field]).toEqual(value)
        set(empty)
        expect(store[field]).toEqual(fallback)
      }
    },
  )

  it('stores an empty record or array as given', () => {
    const store = useStore()
    store.setLectData1([followRow(1)])
    // An empty array or object is truthy, so `orDefault` keeps it instead of making a default.
    const none: [] = []
    store.setLectData1(none)
    expect(toRaw(store.lectData1)).toBe(none)
    const rec = {}
    store.setItem1(rec)
    expect(toRaw(store.item1)).toBe(rec)
  })

  it('keeps the very objects a page hands over, so page and overlay share them', () => {
    const store = useStore()
    const pageList = reactive([{ id: 1, likeNum: 0 }])
    // Vue keeps one proxy per raw object, so the store gives back this same proxy and `toBe` holds
    // without `toRaw`.
    const post = pageList[0]!
    store.setItem1(post)
    expect(store.item1).toBe(post)
    post.likeNum = 5
    expect(store.item1.likeNum).toBe(5)

    const rows = [followRow(8)]
    store.setLectData1(rows)
    // The push goes through the store's proxy into the plain array behind it, so `rows` grows to
    // 2.
    store.lectData1.push(followRow(9))
    expect(rows).toHaveLength(2)
  })

  it('hands out a fresh default each time, so a reset is never shared', () => {
    const store = useStore()
    store.setVideoInfo1(null)
    const first = store.videoInfo1
    // If resets shared one object, this change would still show after the next reset.
    first.busProduct!.warehouseNb = 'changed'
    store.setVideoInfo1(undefined)
    expect(store.videoInfo1.busProduct?.warehouseNb).toBe('')
  })

  it('exposes the fields to overlays through storeToRefs, $api1 included', () => {
    const store = useStore()
    const { $api1, eid1 } = storeToRefs(store)
    store.setEid1(3)
    // The ref was taken before the write, so it follows the field rather than copying it.
    expect(eid1.value).toBe(3)
    expect($api1.value).toEqual({})
  })

  it('the exported pinia is the active one outside components', () => {
    setActivePinia(pinia)
    // Pinia keeps one store per id in each instance, so both calls return the same object.
    expect(useStore()).toBe(useStore(pinia))
  })
})
