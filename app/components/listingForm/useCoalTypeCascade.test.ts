/*
 * Checks that a slow reply for an abandoned category can't overwrite the varieties of the one
 * picked after it, using a list stub whose replies the test releases by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useCoalTypeCascade } from './useCoalTypeCascade'

const node = (id: number, productName: string) => ({ id, productName })

function setup() {
  // Holds the resolver of each variety request under its parent id; the category request has no
  // parent_id and resolves at once.
  const pending = new Map<unknown, (rows: unknown) => void>()
  const record: Record<string, unknown> = {}
  const types = useCoalTypeCascade({
    record: () => record,
    list: (query) =>
      query.parent_id === undefined
        ? Promise.resolve([node(1, '原煤'), node(2, '精煤')])
        : new Promise((resolve) => pending.set(query.parent_id, resolve)),
    roots: { level: 2 },
    category: { name: 'bigProdata', id: 'bigProId' },
    variety: { name: 'Prodata', id: 'threeProId' },
    openOn: () => 0,
  })
  return { types, record, pending }
}

describe('coal type cascade', () => {
  it('a later category wins over an earlier reply', async () => {
    const { types, record, pending } = setup()
    await types.loadCategories()
    types.pickCategory(0)
    types.pickCategory(1)
    // Replies arrive in reverse order: category 2 holds the latest sequence number and is taken,
    // then the reply for 1 finds its number outdated and is dropped.
    pending.get(2)?.([node(21, '肥煤')])
    pending.get(1)?.([node(11, '焦煤')])
    await flushPromises()
    expect(types.varieties.value.map((v) => v.name)).toEqual(['肥煤'])
    expect(record).toMatchObject({ bigProdata: '精煤', bigProId: 2, Prodata: '肥煤', threeProId: 21 })
    expect(types.categoryIndex.value).toBe(1)
  })
})
