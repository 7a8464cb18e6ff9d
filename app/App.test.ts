/*
 * Mounts the root component with the kit modules mocked and checks what it does at launch, at
 * show, on push messages and on updates. The mocks collect the callbacks the component registers
 * in the arrays of `kit`, and the tests fire those callbacks by hand in place of the platform.
 * Results are read from the spies for storage, badge, modal and update. These arrays, spies and
 * the client id are shared by the whole suite, so they have to be reset between tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Fn = (...args: never[]) => unknown

/**
 * Hoisted together with the vi.mock calls, so the shared state already exists whenever a mock
 * factory runs.
 */
const kit = vi.hoisted(() => {
  const hooks: Record<'launch' | 'show', (() => void)[]> = { launch: [], show: [] }
  const update = {
    check: [] as ((r: { hasUpdate: number }) => void)[],
    ready: [] as (() => void)[],
    failed: [] as (() => void)[],
    applyUpdate: vi.fn(),
  }
  const push: ((msg: unknown) => void)[] = []
  return {
    hooks,
    update,
    push,
    cid: { value: 'cid-1' as string | null },
    loaded: vi.fn(() => Promise.resolve()),
    setBadgeNumber: vi.fn(),
    setStorage: vi.fn(),
    showModal: vi.fn((_o: { title?: string; content?: string; showCancel?: boolean }) =>
      Promise.resolve({ confirm: true, cancel: false }),
    ),
  }
})

vi.mock('@kit/router', () => ({
  onAppLaunch: (fn: () => void) => kit.hooks.launch.push(fn),
  onAppShow: (fn: () => void) => kit.hooks.show.push(fn),
  onAppHide: () => undefined,
}))
vi.mock('@kit/push', () => ({
  // Reads the id at call time: assigning `kit.cid.value` in a test changes the next answer, and
  // null turns it into a rejection.
  getPushClientId: () =>
    kit.cid.value ? Promise.resolve({ cid: kit.cid.value }) : Promise.reject(new Error('no push')),
  getPushClientInfo: () => Promise.resolve({ cid: 'x' }),
  onPushMessage: (fn: (msg: unknown) => void) => {
    kit.push.push(fn)
    return () => undefined
  },
}))
vi.mock('@kit/badge', () => ({ setBadgeNumber: kit.setBadgeNumber }))
vi.mock('@kit/feedback', () => ({ showModal: kit.showModal }))
vi.mock('@kit/storage', () => ({ setStorage: kit.setStorage }))
// Calls through to the spy, so a test can hold the first screen back with a promise of its own.
vi.mock('@app/firstScreen', () => ({ afterFirstScreen: () => kit.loaded() }))
vi.mock('@kit/update', () => ({
  getUpdateManager: () => ({
    onCheckForUpdate: (fn: (r: { hasUpdate: number }) => void) => kit.update.check.push(fn),
    onUpdateReady: (fn: () => void) => kit.update.ready.push(fn),
    onUpdateFailed: (fn: () => void) => kit.update.failed.push(fn),
    applyUpdate: kit.update.applyUpdate,
  }),
}))

const { default: App } = await import('./App.vue')

const run = (list: Fn[]) => list.forEach((fn) => fn())

/** Runs app hooks, then lets the work they hand to the lazily loaded clients finish. */
async function runHooks(list: Fn[]) {
  run(list)
  // Waits for pending dynamic imports first; flushing promises alone could return before a lazily
  // loaded module has arrived.
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function launch() {
  mount(App)
  await runHooks(kit.hooks.launch)
  await runHooks(kit.hooks.show)
}

describe('app lifecycle', () => {
  beforeEach(() => {
    // The tests do not unmount, so without this the hooks of earlier components would run again
    // with the next launch.
    kit.hooks.launch.length = kit.hooks.show.length = kit.push.length = 0
    kit.update.check.length = kit.update.ready.length = kit.update.failed.length = 0
    kit.cid.value = 'cid-1'
    // Drops recorded calls but keeps the default implementations: `loaded` still resolves and
    // `showModal` still confirms.
    vi.clearAllMocks()
  })

  it('stores the push client id at launch and again at every show', async () => {
    await launch()
    await flushPromises()
    expect(kit.setStorage).toHaveBeenLastCalledWith('push_clientid', 'cid-1')
    kit.cid.value = 'cid-2'
    await runHooks(kit.hooks.show)
    await flushPromises()
    expect(kit.setStorage).toHaveBeenLastCalledWith('push_clientid', 'cid-2')
    kit.setStorage.mockClear()
    kit.cid.value = null
    // With no id the lookup rejects; nothing may be written, so the id stored earlier is not
    // overwritten.
    await runHooks(kit.hooks.show)
    await flushPromises()
    expect(kit.setStorage).not.toHaveBeenCalled()
  })

  it('leaves the push, badge and update work until the first screen is in', async () => {
    let loaded = () => undefined as void
    // The executor runs synchronously, so `loaded` already holds the resolver before launch()
    // starts.
    kit.loaded.mockReturnValueOnce(new Promise<void>((r) => (loaded = r)))
    await launch()
    expect(kit.setStorage).not.toHaveBeenCalled()
    expect(kit.update.check).toHaveLength(0)
    loaded()
    // Runs no hooks; called just for its two waits, which let the released work finish.
    await runHooks([])
    expect(kit.setStorage).toHaveBeenCalledWith('push_clientid', 'cid-1')
    expect(kit.setBadgeNumber).toHaveBeenCalledWith(0)
    expect(kit.update.check).toHaveLength(1)
  })

  it('resets the badge when the client info arrives and at every push message', async () => {
    await launch()
    await flushPromises()
    expect(kit.setBadgeNumber.mock.calls).toEqual([[0]])
    // run() passes no arguments, so each listener is wrapped to receive its message.
    run(kit.push.map((fn) => () => fn({ title: 'a' })))
    run(kit.push.map((fn) => () => fn({ title: 'b' })))
    expect(kit.setBadgeNumber.mock.calls).toEqual([[0], [0], [0]])
  })

  it('prompts once per update however often the app came back to the front', async () => {
    await launch()
    await runHooks(kit.hooks.show)
    await runHooks(kit.hooks.show)
    // Three shows have happened by now, one inside launch(), yet a single check listener is
    // registered.
    expect(kit.update.check).toHaveLength(1)
    kit.update.check.forEach((fn) => fn({ hasUpdate: 1 }))
    // Announcing the same update twice must still lead to one prompt when the ready callbacks run.
    kit.update.check.forEach((fn) => fn({ hasUpdate: 1 }))
    run(kit.update.ready)
    await flushPromises()
    expect(kit.showModal.mock.calls).toEqual([[{ title: '更新提示', content: '新版本已经准备好，是否重启应用？' }]])
    expect(kit.update.applyUpdate).toHaveBeenCalledTimes(1)

    run(kit.update.failed)
    expect(kit.showModal).toHaveBeenCalledTimes(2)
    expect(kit.showModal.mock.calls[1]?.[0]).toMatchObject({ title: '更新失败', showCancel: false })
    expect(kit.showModal.mock.calls[1]?.[0].content).toMatch(/^很抱歉未能更新成功。.*深表歉意！$/)
  })

  it('registers no prompts without an update, and a cancelled prompt keeps the running version', async () => {
    await launch()
    kit.update.check.forEach((fn) => fn({ hasUpdate: 0 }))
    expect(kit.update.ready).toHaveLength(0)
    kit.update.check.forEach((fn) => fn({ hasUpdate: 1 }))
    // Overrides the confirming default for one call, so the ready prompt below is cancelled.
    kit.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    run(kit.update.ready)
    await flushPromises()
    expect(kit.update.applyUpdate).not.toHaveBeenCalled()
  })
})
