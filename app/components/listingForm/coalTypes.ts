import type { Ref } from 'vue'
import { textOf } from './rules'

/** A node of a picker list. */
export interface PickNode {
  name: string
  id: number | string
}

/** What the coal-type picker reads and calls: the two lists, the wheels' positions and the picks. */
export interface CoalTypes {
  readonly categories: Readonly<Ref<readonly PickNode[]>>
  readonly varieties: Readonly<Ref<readonly PickNode[]>>
  readonly categoryIndex: Readonly<Ref<number>>
  readonly varietyIndex: Readonly<Ref<number>>
  pickCategory(index: number): void
  pickVariety(index: number): void
}

/** The product type nodes of a reply, as picker entries in reply order. */
export function nodesOf(data: unknown): PickNode[] {
  if (!Array.isArray(data)) return []
  return (data as { id: number | string; productName?: unknown }[]).map((n) => ({
    name: textOf(n.productName),
    id: n.id,
  }))
}

/** Takes entry `index` of a picker list into the record: the wheel's position, the node's name and id. */
export function takeNode(
  list: readonly PickNode[],
  index: number,
  position: Ref<number>,
  record: Record<string, unknown>,
  keys: { name: string; id: string },
): PickNode | undefined {
  const node = list[index]
  if (!node) return undefined
  position.value = index
  record[keys.name] = node.name
  record[keys.id] = node.id
  return node
}
