import { ref, watch, type Ref } from 'vue'

/** A follow row as `listPro` answers it: the listing's columns plus the follow id `cid`. */
export interface FollowRowLike {
  cid?: number | string
  id?: unknown
  proId?: unknown
  pro_id?: unknown
}

/** The part of the API object the follow button uses; each rejects when the service refused. */
export interface FollowOps {
  add(p: { proId: string }): Promise<unknown>
  listPro(p: { userId: string; proId: string }): Promise<unknown>
  del(p: { id?: number | string }): Promise<unknown>
}

/** The listing a follow row belongs to. */
export function rowListingId(row: FollowRowLike): string {
  const v = row.proId ?? row.pro_id ?? row.id
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The rows that belong to `listingId`, without follows already deleted here. Rows another details
 * page left in the store are never acted on.
 */
export function rowsForListing<R extends FollowRowLike>(
  rows: unknown,
  listingId: string,
  deleted: ReadonlySet<string> = new Set(),
): R[] {
  if (!Array.isArray(rows) || listingId === '') return []
  return (rows as R[]).filter(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      rowListingId(r) === listingId &&
      r.cid !== undefined &&
      r.cid !== null &&
      !deleted.has(String(r.cid)),
  )
}

export interface FollowDeps<R extends FollowRowLike> {
  ops: () => FollowOps | null
  listingId: Ref<string>
  /** the rows handed over through the store (`lectData1`) */
  rows: Ref<unknown>
  commitRows: (rows: R[]) => void
  userId: () => string
  signedIn: () => boolean
  openLogin: () => void
  /** a call without an answer after this long counts as failed */
  timeoutMs?: number
}

class NoAnswer extends Error {}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new NoAnswer('timeout')), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(t)
        reject(e instanceof Error ? e : new Error('failed'))
      },
    )
  })
}

/**
 * Follow button state. A tap flips the button at once; the taps run one after another against the
 * service, and once the last one has settled the button shows what the service holds as far as
 * the replies tell (a failed follow falls back to "关注", a failed unfollow to "已关注").
 */
export function useListingFollow<R extends FollowRowLike>(deps: FollowDeps<R>) {
  const timeoutMs = deps.timeoutMs ?? 12000
  const followed = ref(false)
  /** what the service is known to hold for the current listing */
  let held = false
  const deleted = new Set<string>()
  let pending = 0
  let chain: Promise<void> = Promise.resolve()

  const current = () => rowsForListing<R>(deps.rows.value, deps.listingId.value, deleted)

  // a new listing starts from "关注"
  watch(deps.listingId, () => {
    deleted.clear()
    held = false
    followed.value = false
    if (current().length > 0) held = followed.value = true
  })

  // rows of this listing committed by the host show "已关注"
  watch(
    deps.rows,
    () => {
      if (current().length === 0) return
      held = true
      if (pending === 0) followed.value = true
    },
    { immediate: true },
  )

  async function lookup(listingId: string): Promise<R[] | null> {
    const ops = deps.ops()
    if (!ops) return null
    const answer = await within(ops.listPro({ userId: deps.userId(), proId: listingId }), timeoutMs)
    const rows = rowsForListing<R>(answer, listingId, deleted)
    return rows
  }

  async function follow(listingId: string): Promise<void> {
    const ops = deps.ops()
    if (!ops) return
    await within(ops.add({ proId: listingId }), timeoutMs)
    held = true
    try {
      const rows = await lookup(listingId)
      if (rows && rows.length > 0 && listingId === deps.listingId.value) deps.commitRows(rows)
    } catch {
      // the follow stands; the rows are looked up again when an unfollow needs them
    }
  }

  async function unfollow(listingId: string): Promise<void> {
    const ops = deps.ops()
    if (!ops) return
    let rows = rowsForListing<R>(deps.rows.value, listingId, deleted)
    if (rows.length === 0) {
      // no row at hand (its lookup failed or is not back yet): ask which follow to remove
      const found = await lookup(listingId)
      if (found === null) return
      if (found.length === 0) {
        held = false
        return
      }
      rows = found
    }
    const first = rows[0]
    if (!first) return
    await within(ops.del({ id: first.cid }), timeoutMs)
    deleted.add(String(first.cid))
    held = false
  }

  function tap(): Promise<void> {
    if (!deps.signedIn()) {
      deps.openLogin()
      return chain
    }
    const listingId = deps.listingId.value
    if (listingId === '') return chain
    const target = !followed.value
    followed.value = target
    pending++
    chain = chain.then(async () => {
      try {
        if (listingId !== deps.listingId.value) return
        if (target) await follow(listingId)
        else await unfollow(listingId)
      } catch {
        // failed or unanswered: the button falls back to what the service held before
      } finally {
        pending--
        if (pending === 0 && listingId === deps.listingId.value) followed.value = held
      }
    })
    return chain
  }

  return { followed, tap }
}
