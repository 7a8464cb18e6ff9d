/*
 * Reads and edits a user's record through a started service, checking which fields the owner may
 * change. The first group shares one service, one token and the record read in `beforeAll`, and
 * its edits accumulate. Order therefore matters: the refusals expect `wareIdentity` 8, which a
 * later saving case turns into 3. The last group starts its own service, because it moves the
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

const ONE = '/saas-auth/chainAuthUser/getById'
const EDIT = '/saas-auth/chainAuthUser/updateById'

let s: TestService
let token: string
type Account = Record<string, unknown> & { id: number }
let record: Account
beforeAll(async () => {
  s = await startService()
  token = await s.login('13800000005') // the broker, identity 8
  // An empty body answers the caller's own record, which supplies the id for the edits below.
  record = (await s.call<Account>(ONE, {}, token)).data
})
afterAll(() => s.close())

describe('user.edit', () => {
  it('takes the whole record back with its edits (identity completion)', async () => {
    // Fields the owner may not change, such as `level`, travel along too; they are accepted
    // because their values are unchanged.
    const r = await s.call(
      EDIT,
      { ...record, nickname: '新昵称', etcName: '新公司', username: '陈静', duty: '经理', productName: '焦煤' },
      token,
    )
    expect(r.code).toBe(200)
    const now = (await s.call<Account>(ONE, { id: record.id }, token)).data
    expect(now).toMatchObject({ nickname: '新昵称', etcName: '新公司', duty: '经理', wareIdentity: 8, level: 1 })
  })

  it.each([
    ['level', { level: 2 }],
    ['memberType', { memberType: 2 }],
    ['expirationTime', { expirationTime: '2099-01-01 00:00:00' }],
    ['phone', { phone: '13800000000' }],
    ['identity back to 0', { wareIdentity: 0 }],
    ['identity out of range', { wareIdentity: 9 }],
  ])('refuses a changed %s', async (_n, change) => {
    // Only the id and one field are sent, so the refusal can be put down to that field.
    const r = await s.call(EDIT, { id: record.id, ...change }, token)
    expect(r.code).toBe(500)
    expect((await s.call<Account>(ONE, {}, token)).data).toMatchObject({
      level: 1,
      memberType: 0,
      phone: '13800000005',
      wareIdentity: 8,
    })
  })

  // The second column is what must read back. It can hold less than was sent: `productName` in the
  // second row is not compared.
  it.each([
    [{ wareIdentity: 3 }, { wareIdentity: 3 }],
    [{ isAgreeCall: 1, productName: '主焦煤' }, { isAgreeCall: 1 }],
    [
      { wxFaceImg: '/saas/saas-common/upload/imageShow?fileName=5' },
      { wxFaceImg: '/saas/saas-common/upload/imageShow?fileName=5' },
    ],
  ])('saves %j', async (change, want) => {
    expect((await s.call(EDIT, { id: record.id, ...change }, token)).code).toBe(200)
    expect((await s.call<Account>(ONE, {}, token)).data).toMatchObject(want)
  })

  // The nickname is 51 characters, one over the limit. The message is compared as well, so a
  // refusal for another reason would fail the case.
  it.each([
    [{ nickname: 'x'.repeat(51) }, '昵称不能超过50个字'],
    [{ isAgreeCall: 2 }, '参数isAgreeCall不正确'],
    [{ wxFaceImg: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses bad input %j', async (change, msg) => {
    expect(await s.call(EDIT, { id: record.id, ...change }, token)).toMatchObject({ code: 500, msg })
  })
})

describe('user.edit after the edition has run out', () => {
  it('accepts the record back as answered (memberType 0) but not a raised edition', async () => {
    const m = await startService()
    try {
      // The clock moves before the login, so the sign-in and every read happen after the edition
      // has ended.
      m.clock.advance(2 * 365 * 24 * 3600_000)
      const t = await m.login('13800000001')
      const mine = (await m.call<Account>(ONE, {}, t)).data
      expect(mine.memberType).toBe(0)
      expect((await m.call(EDIT, { ...mine, nickname: '过期会员' }, t)).code).toBe(200)
      // Sending back the answered 0 changes nothing and passes, while 2 asks for more than the
      // account now has.
      expect((await m.call(EDIT, { ...mine, memberType: 2 }, t)).msg).toBe('无权操作')
    } finally {
      await m.close()
    }
  })
})
