/*
 * Checks that the client id is kept across restarts and replaced when malformed, and that a
 * throwing listener does not stop delivery. The push module keeps its id and listeners in module
 * variables, so each test loads a fresh copy through start; localStorage outlives that copy and
 * stands for the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

type Push = typeof import('./index')
// each load of the module is a fresh app start
async function start(): Promise<Push> {
  vi.resetModules()
  return import('./index')
}

describe('push client id', () => {
  beforeEach(() => localStorage.clear())

  it('is random, 32 hex digits, the same for id and info, and survives a restart', async () => {
    const first = await start()
    const { cid } = await first.getPushClientId()
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    await expect(first.getPushClientInfo()).resolves.toStrictEqual({ cid })
    const again = await start()
    await expect(again.getPushClientId()).resolves.toStrictEqual({ cid })
  })

  it('differs between devices and replaces a damaged stored id', async () => {
    const a = (await (await start()).getPushClientId()).cid
    localStorage.clear()
    const b = (await (await start()).getPushClientId()).cid
    expect(b).not.toBe(a)
    // 'x' does not match the pattern of 32 hex digits, so a new id is made and stored over it.
    localStorage.setItem('kit:push-cid', 'x')
    const c = (await (await start()).getPushClientId()).cid
    expect(c).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('push messages', () => {
  it('reach every listener until it unsubscribes, even when one throws', async () => {
    const push = await start()
    const seen: string[] = []
    const off = push.onPushMessage((m) => seen.push(`a:${m.title}`))
    const errors: unknown[] = []
    const catcher = (e: unknown) => errors.push(e)
    // deliverPush rethrows a listener's error in a microtask, out of reach of a try around the
    // call. This handler collects it, and must stay until flushPromises has let those microtasks
    // run.
    process.on('uncaughtException', catcher)
    push.onPushMessage(() => {
      throw new Error('boom')
    })
    push.onPushMessage((m) => seen.push(`c:${m.title}`))
    push.deliverPush({ title: '1' })
    off()
    push.deliverPush({ title: '2' })
    await flushPromises()
    process.off('uncaughtException', catcher)
    expect(seen).toStrictEqual(['a:1', 'c:1', 'c:2'])
    expect(errors).toStrictEqual([new Error('boom'), new Error('boom')])
  })
})
