import { beforeAll, describe, expect, it } from 'vitest'
import type { GroupModule } from '../core/ops'
import { BUYER, OPERATOR, SELLER, useService } from './helpers'

const opOnly: GroupModule<string> = { register: (r) => r.operator('/test/op', () => 'ok') }

const s = useService({ service: { extraGroups: [opOnly] }, login: { owner: SELLER, other: BUYER, operator: OPERATOR } })
const { tokens } = s
const ids: Record<string, number> = {}
beforeAll(async () => {
  for (const [who, t] of Object.entries(tokens))
    ids[who] = (await s.call<{ id: number }>('/saas-auth/chainAuthUser/getById', {}, t)).data.id
})

type Who = 'guest' | 'owner' | 'other' | 'operator'
const as = (who: Who) => (who === 'guest' ? '' : (tokens[who] ?? ''))

describe('who may call what', () => {
  // the owner's own account record, named by its id
  it.each<[string, string, (owner: number) => unknown, Record<Who, number | string>]>([
    [
      'user.one',
      '/saas-auth/chainAuthUser/getById',
      (id) => ({ id }),
      { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' },
    ],
    [
      'user.edit',
      '/saas-auth/chainAuthUser/updateById',
      (id) => ({ id, duty: '经理' }),
      { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' },
    ],
    [
      'membership list',
      '/saas-warehouse/busUserMember/list',
      (id) => ({ user_id: id }),
      { guest: 601, owner: 200, other: '无权操作', operator: '无权操作' },
    ],
    [
      'token probe',
      '/saas-auth/chainAuthAuthority/list',
      () => ({}),
      { guest: 601, owner: 200, other: 200, operator: 200 },
    ],
    ['operator operation', '/test/op', () => ({}), { guest: 601, owner: '无权操作', other: '无权操作', operator: 200 }],
  ])('%s', async (_name, path, body, expected) => {
    for (const who of ['guest', 'owner', 'other', 'operator'] as Who[]) {
      const r = await s.call(path, body(ids.owner ?? 0), as(who))
      const want = expected[who]
      if (typeof want === 'number') expect(r.code, who).toBe(want)
      else expect(r, who).toMatchObject({ code: 500, msg: want })
    }
  })

  it('membership list without user_id answers the caller’s own records', async () => {
    const r = await s.call<{ wareIdentity: string }[]>('/saas-warehouse/busUserMember/list', {}, as('other'))
    expect(r.data.map((m) => m.wareIdentity)).toEqual(['采购商'])
  })
})

describe('tokens', () => {
  it('probe answers on both bases, and only with the bearer header', async () => {
    for (const base of ['/saas', '/saas2']) {
      const ok = await s.app.inject({
        method: 'POST',
        url: `${base}/saas-auth/chainAuthAuthority/list`,
        headers: { authorization: `Bearer ${as('owner')}` },
        payload: {},
      })
      expect(ok.json().code).toBe(200)
      const empty = await s.app.inject({
        method: 'POST',
        url: `${base}/saas-auth/chainAuthAuthority/list`,
        headers: { authorization: '' },
        payload: {},
      })
      expect(empty.json().code).toBe(601)
    }
  })

  it('expire after 30 days', async () => {
    const t = await s.login('13811112222')
    s.clock.advance(29 * 86_400_000)
    expect((await s.call('/saas-auth/chainAuthAuthority/list', {}, t)).code).toBe(200)
    s.clock.advance(2 * 86_400_000)
    expect((await s.call('/saas-auth/chainAuthAuthority/list', {}, t)).code).toBe(601)
  })

  it('of a disabled account answer 403, on public operations too', async () => {
    const t = await s.login('13822223333')
    s.db.prepare("UPDATE users SET disabled = 1 WHERE phone = '13822223333'").run()
    expect((await s.call('/saas-auth/chainAuthUser/getById', {}, t)).code).toBe(403)
    expect((await s.call('/saas-auth/chainAuthChat/code/phone', { account: '13822223333' }, t)).code).toBe(403)
    // and the account cannot sign in again
    s.clock.advance(61_000)
    await s.call('/saas-auth/chainAuthChat/code/phone', { account: '13822223333' })
    const code = (await s.app.inject({ url: '/dev/sms?phone=13822223333' })).json<{ code: string }>().code
    expect((await s.call('/saas-auth/chainAuthChat/loginChatPhone', { phone: '13822223333', code })).code).toBe(403)
  })
})
