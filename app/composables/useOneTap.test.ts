/*
 * Checks that `useOneTap` lets one action through at a time and frees its control after success
 * and failure alike. Promises settled by hand keep an action pending while more taps arrive.
 */
import { describe, expect, it } from 'vitest'
import { useOneTap } from './useOneTap'

function deferred() {
  let settle: (fail?: unknown) => void = () => undefined
  // The executor runs synchronously, so `settle` is already the working one when `deferred`
  // returns. Without an argument it resolves.
  const p = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(fail) : resolve())))
  return { p, settle }
}

describe('useOneTap', () => {
  it('drops taps while the action is on its way and takes the next one once it has settled', async () => {
    const { once, busy } = useOneTap()
    const calls: number[] = []
    let d = deferred()
    const tap = once((n: number) => {
      calls.push(n)
      return d.p
    })
    const first = tap(1)
    void tap(2)
    expect(busy.value).toBe(true)
    d.settle()
    await first
    expect(busy.value).toBe(false)
    // The handler reads `d` when it runs, so tap 3 waits on this new promise, not the resolved
    // one.
    d = deferred()
    const third = tap(3)
    d.settle()
    await third
    expect(calls).toEqual([1, 3])
  })

  it.each([
    ['a failure the wrapper has shown ends quietly', { statusCode: 200, data: { code: 500 } }, false],
    ['any other error reaches the caller', new Error('bug'), true],
  ])('%s, and the control is free again', async (_name, failure, thrown) => {
    const { run, busy } = useOneTap()
    const outcome = run(() => Promise.reject(failure)).then(
      () => false,
      () => true,
    )
    expect(await outcome).toBe(thrown)
    expect(busy.value).toBe(false)
  })
})
