/*
 * Logs in through a running service and judges each token by the code of one signed-in call: 200
 * when it is live, 601 when it is not, 403 when the account is disabled. The bound is set to three
 * tokens per user, so five logins are enough to pass it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { BUYER, SELLER, startService, type TestService } from './helpers'

const ME = '/saas-auth/chainAuthUser/getById'

let s: TestService
beforeAll(async () => {
  s = await startService({ settings: { tokensPerUser: 3 } })
})
afterAll(() => s.close())

const codeOf = async (token: string) => (await s.call(ME, {}, token)).code

describe('login tokens', () => {
  it('stay live up to the bound per user; a new login revokes the oldest', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 5; i++) tokens.push(await s.login(SELLER))
    // Logins four and five each push out the oldest token, so the first two of the five are dead.
    expect(await Promise.all(tokens.map(codeOf))).toEqual([601, 601, 200, 200, 200])
    // another user's logins leave them alone
    await s.login(BUYER)
    expect(await codeOf(tokens[2] as string)).toBe(200)
  })

  it('die when the account is disabled, and stay dead when it is enabled again', async () => {
    const token = await s.login(BUYER)
    const db = new Database(join(s.dataDir, 'quillorn.sqlite'))
    db.prepare('UPDATE users SET disabled = 1 WHERE phone = ?').run(BUYER)
    // The token is used once while the account is disabled. The 601 after enabling shows that the
    // old token does not come back, and the last line shows that a new login works.
    expect(await codeOf(token)).toBe(403)
    db.prepare('UPDATE users SET disabled = 0 WHERE phone = ?').run(BUYER)
    db.close()
    expect(await codeOf(token)).toBe(601)
    expect(await codeOf(await s.login(BUYER))).toBe(200)
  })
})
