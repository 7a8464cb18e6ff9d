import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@kit/storage'

const toasts: string[] = []
vi.mock('@kit/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

const { saveCard, TOAST_MS } = await import('./saveCard')
const { emptyCardForm } = await import('./cardForm')

type Answer = Promise<unknown>
/** a call the service took: it answers the data, here none */
const answer = (): Answer => Promise.resolve(null)

function deps(card: () => Answer, user: () => Answer) {
  const calls: string[] = []
  return {
    calls,
    d: {
      add: () => (calls.push('add'), card()),
      edit: () => (calls.push('edit'), card()),
      editUser: (r: { id: unknown; wxFaceImg: string }) => (calls.push(`user ${String(r.id)} ${r.wxFaceImg}`), user()),
      leave: () => calls.push('leave'),
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  clearStorage()
  setStorage('userId', 9)
  setStorage('wxFaceImg', '/old.png')
})
afterEach(() => vi.useRealTimers())

describe('saving a card', () => {
  it("makes the avatar the account's and leaves for the card tab once the toast has gone", async () => {
    const { calls, d } = deps(
      () => answer(),
      () => answer(),
    )
    expect(await saveCard('create', emptyCardForm(), '/static/avatar.png', d)).toBe(true)
    expect(toasts).toEqual(['创建名片成功！'])
    expect(calls).toEqual(['add', 'user 9 /static/avatar.png'])
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect(calls).toContain('leave')
    expect(getStorage('wxFaceImg')).toBe('/static/avatar.png')
  })

  it('leaves all the same when the account refuses the avatar, keeping the stored one', async () => {
    const { calls, d } = deps(
      () => answer(),
      () => Promise.reject({ errMsg: 'x' }),
    )
    await saveCard('edit', emptyCardForm(), '/new.png', d)
    expect(toasts).toEqual(['编辑名片成功！'])
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect(calls).toEqual(['edit', 'user 9 /new.png', 'leave'])
    expect(getStorage('wxFaceImg')).toBe('/old.png')
  })

  it('does nothing more when the card is refused', async () => {
    const { calls, d } = deps(
      () => Promise.reject({ code: 500 }),
      () => answer(),
    )
    expect(await saveCard('create', emptyCardForm(), '/a.png', d)).toBe(false)
    await vi.advanceTimersByTimeAsync(TOAST_MS * 2)
    expect(calls).toEqual(['add'])
    expect(toasts).toEqual([])
  })
})
