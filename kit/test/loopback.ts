import { afterAll, beforeAll } from 'vitest'
import { startLoopback, type Handler, type Loopback, type Seen } from '../request/loopback'

/** A loopback server for the tests of one file: started before them and closed after; `last` is the newest request. */
export function useLoopback(): Loopback & { last(): Seen } {
  let srv: Loopback | undefined
  beforeAll(async () => {
    srv = await startLoopback()
  })
  afterAll(() => srv?.close())
  const live = () => {
    if (!srv) throw new Error('the loopback server is not started')
    return srv
  }
  return {
    get base() {
      return live().base
    },
    get seen() {
      return live().seen
    },
    handle: (h: Handler) => live().handle(h),
    close: () => live().close(),
    last: () => live().seen[live().seen.length - 1]!,
  }
}
