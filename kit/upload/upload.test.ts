/*
 * Runs `uploadFile` against a real loopback server, so the assertions look at the multipart body
 * that went over the wire. Each test sets the server's answer with `handle`, uploads a temp file
 * or a URL, and then checks the resolved result or the rejection record. `last()` gives the newest
 * request, which is the upload even when the file itself was fetched from the same server first.
 */
import { describe, expect, it } from 'vitest'
import { uploadFile } from './index'
import { registerTempFile } from '../device/temp'
import { closedPort } from '../request/loopback'
import { useLoopback } from '../test/loopback'

/**
 * Must be called at the top level, because it registers the start and stop hooks. `srv.base`
 * throws until the server has started, so it is read inside the tests.
 */
const srv = useLoopback()

describe('uploadFile', () => {
  it('sends a temp file under the field name with the caller headers and form fields', async () => {
    srv.handle((_s, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":[{"id":"9"}]}'),
    )
    const path = registerTempFile(new File(['PNGDATA'], 'shot.png', { type: 'image/png' }))
    const res = await uploadFile({
      url: `${srv.base}/saas/saas-common/upload/batch`,
      filePath: path,
      name: 'file',
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      formData: { kind: 'photo' },
    })
    expect(res).toStrictEqual({ statusCode: 200, data: '{"code":200,"data":[{"id":"9"}]}' })
    const body = srv.last().body.toString()
    expect(srv.last().headers.authorization).toBe('Bearer t')
    // The caller passed `application/json`; it is dropped so that the header can carry the
    // boundary of the body.
    expect(srv.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(body).toContain('name="file"; filename="shot.png"')
    expect(body).toContain('PNGDATA')
    expect(body).toMatch(/name="kind"\r\n\r\nphoto/)
  })

  it('reads a plain URL and names the file after it; any status resolves', async () => {
    srv.handle((s, res) => {
      if (s.url === '/media/a.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end('JPG')
      else res.writeHead(413).end('too big')
    })
    const res = await uploadFile({ url: `${srv.base}/up`, filePath: `${srv.base}/media/a.jpg`, name: 'img' })
    expect(res).toStrictEqual({ statusCode: 413, data: 'too big' })
    expect(srv.last().body.toString()).toContain('name="img"; filename="a.jpg"')
  })

  it('rejects with uploadFile:fail timeout when the answer is late', async () => {
    // This handler never answers, so the 80 ms timer is what ends the upload.
    srv.handle(() => undefined)
    const path = registerTempFile(new Blob(['x'], { type: 'image/png' }))
    await expect(
      uploadFile({ url: `${srv.base}/slow`, filePath: path, name: 'file', timeout: 80 }),
    ).rejects.toStrictEqual({
      errMsg: 'uploadFile:fail timeout',
    })
  })

  it('rejects with uploadFile:fail when the service is unreachable', async () => {
    const port = await closedPort()
    const path = registerTempFile(new Blob(['x']))
    await expect(
      uploadFile({ url: `http://127.0.0.1:${port}/up`, filePath: path, name: 'file' }),
    ).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail \S/),
    })
  })
})
