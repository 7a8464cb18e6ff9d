/*
 * Checks the update manager against a fake server made by stubbing `fetch`. Before each test the
 * running build is `b1` and the server offers `b2`, so a test changes just the part of `server` it
 * is about. `listen` then creates a manager, which starts its check at once, and collects the
 * fired events in order. The stub also records the URL and cache mode of each request, so a test
 * can tell what was not fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getUpdateManager, type UpdateManager } from './index'

interface Server {
  /**
   * A string is served as the build id, a number becomes the HTTP status of an empty answer, and
   * null makes the fetch itself fail.
   */
  version: string | number | null
  entry: number | 'down'
}
let server: Server
let requests: { url: string; cache: RequestCache | undefined }[]

beforeEach(() => {
  server = { version: 'b2', entry: 200 }
  requests = []
  vi.stubGlobal('__BUILD_ID__', 'b1')
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requests.push({ url, cache: init?.cache })
      if (url === '/version.json') {
        if (server.version === null) throw new TypeError('Failed to fetch')
        if (typeof server.version === 'number') return new Response('', { status: server.version })
        return new Response(JSON.stringify({ id: server.version }))
      }
      if (server.entry === 'down') throw new TypeError('Failed to fetch')
      return new Response('<html></html>', { status: server.entry })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Registers the handlers the way the app does and collects what fires. */
async function listen(): Promise<{ events: string[]; manager: UpdateManager }> {
  const events: string[] = []
  const manager = getUpdateManager()
  manager.onCheckForUpdate(({ hasUpdate }) => {
    events.push(`check:${hasUpdate}`)
    if (hasUpdate === 1) {
      // Adding these inside the check callback is early enough: the manager starts fetching the
      // entry page after this callback has returned.
      manager.onUpdateReady(() => events.push('ready'))
      manager.onUpdateFailed(() => events.push('failed'))
    }
  })
  await vi.waitFor(() => expect(events.length).toBeGreaterThan(0))
  // a new build is then fetched: wait for its outcome
  if (events[0] === 'check:1') await vi.waitFor(() => expect(events.length).toBeGreaterThan(1))
  // Gives an unexpected further event the chance to arrive before the caller compares the whole
  // list.
  await flushPromises()
  return { events, manager }
}

describe('update manager', () => {
  it('reports a new build and has it ready, fetching without the cache', async () => {
    const { events } = await listen()
    expect(events).toStrictEqual(['check:1', 'ready'])
    expect(requests).toStrictEqual([
      { url: '/version.json', cache: 'no-store' },
      { url: '/', cache: 'reload' },
    ])
  })

  it.each([
    ['the same build', 'b1'],
    ['no version file', 404],
    ['a version file without id', ''],
    ['no network', null],
  ])('reports no update for %s', async (_label, version) => {
    server.version = version
    const { events } = await listen()
    expect(events).toStrictEqual(['check:0'])
    // One request means the version file was asked for and the entry page was not.
    expect(requests).toHaveLength(1)
  })

  it.each([
    ['unreachable', 'down'],
    ['answering 503', 503],
  ] as const)('fires update failed when the new build is %s', async (_label, entry) => {
    server.entry = entry
    const { events } = await listen()
    expect(events).toStrictEqual(['check:1', 'failed'])
  })

  it('keeps managers apart: each checks once and only its own handlers fire', async () => {
    const a = await listen()
    const b = await listen()
    expect(a.events).toStrictEqual(['check:1', 'ready'])
    expect(b.events).toStrictEqual(['check:1', 'ready'])
    expect(requests.filter((r) => r.url === '/version.json')).toHaveLength(2)
  })

  it('a handler added after the event still gets it', async () => {
    const { manager } = await listen()
    const late = vi.fn()
    manager.onCheckForUpdate(late)
    manager.onUpdateReady(late)
    await flushPromises()
    // Both replays run as microtasks in the order of registration. The ready event carries no
    // value, so its handler is called with undefined.
    expect(late.mock.calls).toStrictEqual([[{ hasUpdate: 1 }], [undefined]])
  })

  it('applyUpdate reloads the page', async () => {
    // The spy replaces the real reload, which would otherwise act on the test page.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const { manager } = await listen()
    manager.applyUpdate()
    expect(reload).toHaveBeenCalledOnce()
  })
})
