/*
 * Starts one service with dev mode off, shared by the whole run, and requests the privacy page and
 * its stylesheet by injection, without a network port.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startService, type TestService } from '../test/helpers'

let s: TestService
beforeAll(async () => {
  s = await startService({ dev: false })
})
afterAll(() => s.close())

it('hosts the privacy policy in production mode, outside the app and the stand-ins', async () => {
  const r = await s.app.inject({ url: '/legal/privacy' })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toContain('text/html')
  for (const kept of ['手机号', '姓名', '公司', '挂牌', '访问记录', '上传', '保存多久', '删除', '联系我们'])
    expect(r.body).toContain(kept)
  // Rejects script tags and inline handlers such as ` onclick=`, which the page's policy would
  // keep from running anyway.
  expect(r.body).not.toMatch(/<script|\son\w+=/i)
  expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'")

  const css = await s.app.inject({ url: '/legal/privacy.css' })
  expect(css.statusCode).toBe(200)
  expect(css.headers['content-type']).toContain('text/css')
})
