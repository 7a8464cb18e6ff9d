import { describe, expect, it } from 'vitest'
import { fail } from '../core/errors'
import type { GroupModule } from '../core/ops'
import { guestHeaders, useService } from './helpers'

// a group that exercises the runner: a crash, a partial write, an operator-only op
const probe: GroupModule<string> = {
  register(r) {
    r.public('/test/crash', () => {
      throw new Error('SQLITE_ERROR near "SELECT": /secret/path')
    })
    r.user('/test/half', ({ db, caller }) => {
      db.prepare("UPDATE users SET nickname = 'half' WHERE id = ?").run(caller.userId)
      throw fail('refused')
    })
    r.operator('/test/op', () => 'ok')
  },
}

const s = useService({ service: { extraGroups: [probe] } })

const post = (url: string, payload: string | Buffer, type = 'application/json;charset=UTF-8') =>
  s.app.inject({ method: 'POST', url, headers: { ...guestHeaders, 'content-type': type }, payload })

describe('envelope', () => {
  it.each([
    [
      'malformed JSON',
      '/saas/saas-auth/chainAuthChat/code/phone',
      '{"account":',
      'application/json',
      500,
      '不是有效的JSON',
    ],
    ['unknown path', '/saas/saas-warehouse/nothing/here', '{}', 'application/json', 404, '接口不存在'],
    ['unknown path on the second base', '/saas2/nope', '{}', 'application/json', 404, '接口不存在'],
    ['non-object body', '/saas/saas-auth/chainAuthChat/code/phone', '[1,2]', 'application/json', 500, '应为对象'],
    ['missing field', '/saas/saas-auth/chainAuthChat/code/phone', '{}', 'application/json', 500, 'account'],
    ['text body', '/saas/saas-auth/chainAuthChat/code/phone', 'account=1', 'text/plain', 500, 'JSON'],
    [
      'multipart body',
      '/saas/saas-auth/chainAuthChat/code/phone',
      '--b\r\nContent-Disposition: form-data; name="account"\r\n\r\n1\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
      500,
      'JSON',
    ],
    [
      'form body',
      '/saas/saas-auth/chainAuthChat/code/phone',
      'account=1',
      'application/x-www-form-urlencoded',
      500,
      'JSON',
    ],
  ])('%s', async (_name, url, payload, type, code, msg) => {
    const r = await post(url, payload, type)
    expect(r.statusCode).toBe(200)
    const j = r.json()
    expect(j).toMatchObject({ code, data: null })
    expect(j.msg).toContain(msg)
  })

  it('answers an oversized body without reading it all', async () => {
    const r = await post('/saas/saas-auth/chainAuthChat/code/phone', JSON.stringify({ account: 'x'.repeat(1_100_000) }))
    expect(r.json()).toMatchObject({ code: 500, msg: '请求内容过大' })
  })

  it('treats an empty JSON body as an empty record', async () => {
    const r = await post('/saas/saas-auth/chainAuthChat/code/phone', '')
    expect(r.json().msg).toContain('account')
  })

  it('hides unexpected errors behind 服务异常', async () => {
    const r = await post('/saas/test/crash', '{}')
    expect(r.json()).toEqual({ code: 500, msg: '服务异常', data: null })
    expect(r.body).not.toContain('SQLITE')
  })

  it('rolls back what a refused operation wrote', async () => {
    const token = await s.login('13800000002')
    expect((await s.call('/test/half', {}, token)).msg).toBe('refused')
    const me = await s.call<{ nickname: string }>('/saas-auth/chainAuthUser/getById', {}, token)
    expect(me.data.nickname).not.toBe('half')
  })

  it('refuses GET on an operation', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/saas/saas-auth/chainAuthUser/getById' })
    expect(r.json()).toMatchObject({ code: 404, msg: '请使用POST请求该接口' })
  })

  it('answers the success envelope', async () => {
    const r = await s.call('/saas-auth/chainAuthChat/code/phone', { account: '13912345678' })
    expect(r).toEqual({ code: 200, msg: '操作成功', data: null })
  })
})

describe('credentials', () => {
  it.each([
    ['a wrong anonymous pair', { Signature: 'f'.repeat(64), AuthorizationId: guestHeaders.AuthorizationId }, 601],
    ['half a pair', { Signature: guestHeaders.Signature }, 601],
    ['a malformed bearer', { authorization: 'Bearer abc' }, 601],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(64)}` }, 601],
    ['no credentials at all (a guest)', {}, 200],
    ['the anonymous pair', guestHeaders, 200],
  ])('a public operation with %s', async (_n, headers, code) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/saas/saas-auth/chainAuthChat/code/phone',
      headers,
      payload: { account: '13700000000' },
    })
    expect(r.json().code).toBe(code)
    s.clock.advance(61_000)
  })
})
