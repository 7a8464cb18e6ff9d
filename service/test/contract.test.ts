import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@shared/ops'
import { NO_CALLER } from '../../app/api/noCaller'
import { BASES } from '../app'
import { BUYER, startService, type TestService } from './helpers'

const appDir = join(import.meta.dirname, '../../app')

/** The app's source files, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.includes('.test.') ? [p] : []
  })
}

/** Operations the pages reach through a group they hand to a composable, not by name. */
const HANDED_OVER: Record<string, string> = {
  'lect.add': 'useListingFollow, given api.lect',
  'lect.del': 'useListingFollow, given api.lect',
}

const all = operations().map(([group, name, spec]) => ({ key: `${group}.${name}`, group, name, path: spec.path }))
const text = sources(appDir)
  .filter((f) => !f.includes('/api/groups/') && !f.endsWith('noCaller.ts'))
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n')
const called = all
  .filter(({ group, name }) => new RegExp(`\\b${group}\\s*\\??\\.\\s*${name}\\b`).test(text))
  .map((o) => o.key)

let s: TestService
let buyer = ''
beforeAll(async () => {
  s = await startService()
  buyer = await s.login(BUYER)
})
afterAll(() => s.close())

describe('contract', () => {
  it('names 109 operations, each at its own path but the one the two phone logins share', () => {
    expect(all).toHaveLength(109)
    const paths = all.map((o) => o.path)
    expect(new Set(paths).size).toBe(108)
    expect(all.filter((o) => o.path === '/saas-auth/chainAuthChat/loginChatPhone').map((o) => o.key)).toEqual([
      'login.appLoginChatPhone',
      'mobilelogin.mobilelogin',
    ])
  })

  it('splits the operations into those the pages call and those listed as having no caller', () => {
    const keys = all.map((o) => o.key)
    expect([...NO_CALLER, ...Object.keys(HANDED_OVER)].filter((k) => !keys.includes(k))).toEqual([])
    expect(called.filter((k) => NO_CALLER.includes(k))).toEqual([])
    expect(keys.filter((k) => !called.includes(k) && !(k in HANDED_OVER) && !NO_CALLER.includes(k))).toEqual([])
  })

  it.each(BASES)('serves every operation a page calls below %s', (base) => {
    const used = all.filter((o) => !NO_CALLER.includes(o.key))
    const missing = used.filter((o) => !s.app.hasRoute({ method: 'POST', url: base + o.path })).map((o) => o.key)
    expect(missing).toEqual([])
  })
})

describe('request bodies', () => {
  it.each<[string, string, unknown, 'guest' | 'buyer', number, string]>([
    ['a malformed id', '/saas-warehouse/busVideos/getById', { id: 'abc' }, 'guest', 500, '参数id不正确'],
    ['an empty required id', '/saas-warehouse/busVideos/getById', { id: '' }, 'guest', 500, '参数id不能为空'],
    [
      'a page that is not a record',
      '/saas-warehouse/busProduct/listByPage',
      { page: 5 },
      'guest',
      500,
      '参数page应为对象',
    ],
    [
      'a malformed page size',
      '/saas-warehouse/busProduct/listByPage',
      { page: { current: 1, size: 'ten' } },
      'guest',
      500,
      '参数size不正确',
    ],
    [
      'a malformed id the operation does not read',
      '/saas-warehouse/busVisitorLog/add',
      { targetUserId: 1, visitorId: 'me' },
      'buyer',
      500,
      '参数visitorId不正确',
    ],
    [
      'a record where a batch is due',
      '/saas-warehouse/busUserMsg/updBatch',
      { id: 1 },
      'buyer',
      500,
      '参数请求体应为数组',
    ],
    [
      'a malformed id inside a batch',
      '/saas-warehouse/busUserMsg/updBatch',
      [{ id: 'x', readStatus: 1 }],
      'buyer',
      500,
      '参数id不正确',
    ],
    [
      'a guest on a signed-in operation, before its body',
      '/saas-warehouse/busUserMsg/updBatch',
      { id: 1 },
      'guest',
      601,
      '',
    ],
  ])('refuses %s', async (_name, path, body, who, code, msg) => {
    const r = await s.call(path, body, who === 'buyer' ? buyer : '')
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })
})
