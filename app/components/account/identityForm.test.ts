/*
 * Drives the identity form through load, edit and save with mocked account calls. What `load()`
 * receives decides whether `save()` may send anything, so each saving test loads first and then
 * inspects the record passed to `edit`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserAccount } from './identity'
import { useIdentityForm } from './identityForm'

// as the request wrapper settles: the data on 200, else a rejection with the whole answer
const answer = <T>(code: number, data: T): Promise<T> =>
  code === 200 ? Promise.resolve(data) : Promise.reject({ statusCode: 200, header: {}, data: { code, msg: '', data } })

/**
 * `oneCode` settles only the account read; `edit` accepts whatever it is given.
 */
function setup(account: UserAccount | null, oneCode = 200) {
  const one = vi.fn(() => answer(oneCode, account as UserAccount))
  const edit = vi.fn((_r: UserAccount) => answer(200, null as unknown))
  const f = useIdentityForm({ one, edit, userId: () => 9 })
  return { f, one, edit }
}

/**
 * The null `duty` shows that loading turns a non-text field into ''; `phone` and `level` have no
 * input and must survive the round trip.
 */
const ACCOUNT = {
  id: 9,
  phone: '13800000003',
  nickname: '鑫达',
  etcName: '鑫达煤贸',
  username: '张伟',
  duty: null,
  wareIdentity: 2,
  level: 1,
}

describe('identity completion form', () => {
  it('starts with identity 1 and empty texts, then takes the whole account', async () => {
    const { f, one } = setup(ACCOUNT)
    expect(f.identity.value).toBe(1)
    expect({ ...f.form }).toEqual({ nickname: '', etcName: '', username: '', duty: '' })
    await f.load()
    expect(one).toHaveBeenCalledWith({ id: 9 })
    expect(f.identity.value).toBe(2)
    expect(f.form).toMatchObject({ nickname: '鑫达', duty: '', phone: '13800000003', level: 1 })
  })

  it('sends the whole account back with the chosen identity and the edits', async () => {
    const { f, edit } = setup(ACCOUNT)
    await f.load()
    f.identity.value = 7
    f.form.nickname = ''
    await expect(f.save()).resolves.toBe('saved')
    expect(edit).toHaveBeenCalledWith({ ...ACCOUNT, duty: '', nickname: '', wareIdentity: 7 })
  })

  // The code must come back with its type intact: '3' stays text and 0 is not replaced by the
  // default 1.
  it.each([0, 8, '3'])('keeps an identity of %j that no chip shows when saved untouched', async (code) => {
    const { f, edit } = setup({ ...ACCOUNT, wareIdentity: code })
    await f.load()
    await f.save()
    expect(edit.mock.calls[0]?.[0].wareIdentity).toBe(code)
  })

  // The 500 rejects inside `load()`, whereas null resolves and is dropped before anything is
  // copied; both leave the form unloaded.
  it.each([
    ['a refused account', ACCOUNT, 500],
    ['an empty answer', null, 200],
  ])('sends nothing after %s', async (_label, account, code) => {
    const { f, edit } = setup(account, code)
    await f.load()
    expect(f.identity.value).toBe(1)
    await expect(f.save()).resolves.toBe('not-loaded')
    expect(edit).not.toHaveBeenCalled()
  })
})
