import { ref, shallowRef } from 'vue'
import { quiet } from '@app/quiet'
import { nodesOf, takeNode, type CoalTypes, type PickNode } from './coalTypes'

type Keys = { name: string; id: string }

export interface CoalTypeCascade extends CoalTypes {
  /** Loads the category wheel; resolves with its entries. */
  loadCategories(): Promise<PickNode[]>
  /** Takes category `index` into the record without loading its varieties. */
  takeCategory(index: number): PickNode | undefined
  /** Takes the category whose id the record holds, if one does. */
  takeRecordCategory(): PickNode | undefined
  loadVarieties(category: PickNode): Promise<void>
}

/**
 * The category → variety wheels of a coal type: the categories, then the varieties of the picked one;
 * a later pick of a category wins over an earlier reply.
 */
export function useCoalTypeCascade(options: {
  /** The record the picks are written into (read on every pick: a form may replace it). */
  record: () => Record<string, unknown>
  /** Answers the product type nodes of a query. */
  list: (query: Record<string, unknown>) => Promise<unknown>
  /** The query of the category wheel. */
  roots: Record<string, unknown>
  category: Keys
  variety: Keys
  /** Where the variety wheel opens once its entries arrive: an index to take, or -1 to take none. */
  openOn: (varieties: readonly PickNode[], record: Record<string, unknown>) => number
  /** A new category also forgets the variety's id, not only its name. */
  dropVarietyId?: boolean
}): CoalTypeCascade {
  const categories = shallowRef<PickNode[]>([])
  const varieties = shallowRef<PickNode[]>([])
  const categoryIndex = ref(0)
  const varietyIndex = ref(0)
  let seq = 0

  async function loadCategories(): Promise<PickNode[]> {
    categories.value = nodesOf(await options.list(options.roots))
    return categories.value
  }

  const takeCategory = (index: number) =>
    takeNode(categories.value, index, categoryIndex, options.record(), options.category)

  function takeRecordCategory(): PickNode | undefined {
    const id = options.record()[options.category.id]
    return takeCategory(categories.value.findIndex((c) => sameId(c.id, id)))
  }

  async function loadVarieties(category: PickNode): Promise<void> {
    const mine = ++seq
    varieties.value = []
    const data = await options.list({ parent_id: category.id })
    if (mine !== seq) return
    varietyIndex.value = 0
    varieties.value = nodesOf(data)
    const record = options.record()
    takeNode(varieties.value, options.openOn(varieties.value, record), varietyIndex, record, options.variety)
  }

  function pickCategory(index: number): void {
    const c = takeCategory(index)
    if (!c) return
    const record = options.record()
    record[options.variety.name] = ''
    if (options.dropVarietyId) delete record[options.variety.id]
    quiet(loadVarieties(c))
  }

  function pickVariety(index: number): void {
    takeNode(varieties.value, index, varietyIndex, options.record(), options.variety)
  }

  return {
    categories,
    varieties,
    categoryIndex,
    varietyIndex,
    loadCategories,
    takeCategory,
    takeRecordCategory,
    loadVarieties,
    pickCategory,
    pickVariety,
  }
}

/** Two ids name one node: both given and alike as text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)

/** Opens the variety wheel on the record's own variety (its id under `key`). */
export const onRecordVariety =
  (key: string) =>
  (varieties: readonly PickNode[], record: Record<string, unknown>): number =>
    varieties.findIndex((v) => sameId(v.id, record[key]))
