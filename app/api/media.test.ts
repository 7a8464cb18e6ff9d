/*
 * Checks the media addresses, the direct upload and the login probe without a network: the request
 * and upload modules are replaced by mocks, while the storage module stays real. A test seeds the
 * storage, queues one answer on a mock, then compares the options of the call and what the caller
 * gets back. A queued answer serves a single call, so a test that uploads or probes has to queue
 * its own first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { request } from '@kit/request'
import { uploadFile } from '@kit/upload'
import { getStorage, setStorage } from '@kit/storage'
import { imageUrl, videoUrl, uploadOne, uploadedFile, probeToken, secondBase } from './media'
import { settings } from '../settings'

vi.mock('@kit/request', () => ({ request: vi.fn() }))
// uploadOne loads this module by a dynamic import inside the function; the mock replaces that
// import as well.
vi.mock('@kit/upload', () => ({ uploadFile: vi.fn() }))

const S = settings.signature
const A = settings.appId

beforeEach(() => {
  // A token left behind by one test would break the cases that expect an empty Authorization.
  localStorage.clear()
  // Empties the recorded calls, so that mock.calls[0] belongs to the running test.
  vi.clearAllMocks()
})

describe('media URLs', () => {
  it.each([
    ['a file id', 42, '42'],
    ['a stored name', 'fangwu.jpg', 'fangwu.jpg'],
    ['a name with & # ? and a blank', 'a&b #1?.jpg', 'a%26b%20%231%3F.jpg'],
    ['a name with Chinese and a plus', '煤+样.png', '%E7%85%A4%2B%E6%A0%B7.png'],
    ['nothing', undefined, ''],
  ])('%s', (_name, ref, encoded) => {
    // The whole string is compared, so parameter order counts: Signature precedes AuthorizationId
    // here and follows it in the video address.
    expect(imageUrl('/saas', ref)).toBe(
      `/saas/saas-common/upload/imageShow?fileName=${encoded}&Signature=${S}&AuthorizationId=${A}`,
    )
    expect(videoUrl('/saas2', ref)).toBe(
      `/saas2/saas-common/upload/getVideo?fileName=${encoded}&AuthorizationId=${A}&Signature=${S}`,
    )
  })

  it('a name with reserved characters comes back whole from the query', () => {
    // new URL needs an absolute address, hence the host in the base. Unescaped, the & would end
    // fileName at "a" and the # would turn the remaining parameters into a fragment.
    const url = new URL(imageUrl('http://h/saas', 'a&b #1?.jpg'))
    expect(url.searchParams.get('fileName')).toBe('a&b #1?.jpg')
    expect(url.searchParams.get('Signature')).toBe(S)
    expect(url.searchParams.get('AuthorizationId')).toBe(A)
  })

  it('carries no login token and is the same for a signed-in user', () => {
    const guest = imageUrl('/saas', 7)
    setStorage('Authorization', 'Bearer secret')
    expect(imageUrl('/saas', 7)).toBe(guest)
    expect(guest).not.toContain('secret')
  })

  it('the second base is its origin and base path', () => {
    expect(secondBase).toBe('/saas2')
  })
})

describe('uploadOne', () => {
  const upload = vi.mocked(uploadFile)

  it('posts the file as field "file" with only the stored Authorization and parses the reply', async () => {
    setStorage('Authorization', 'Bearer t1')
    const file = { id: 9, fileName: 'x.png', compressedId: 10, url: '/u/x.png' }
    // The upload answers its body as text, which uploadOne parses itself, so the reply is queued
    // as a JSON string.
    upload.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 200, data: [file] }) })
    const reply = await uploadOne('blob:1')
    expect(upload).toHaveBeenCalledWith({
      url: '/saas/saas-common/upload/batch',
      filePath: 'blob:1',
      name: 'file',
      header: { Authorization: 'Bearer t1' },
      timeout: 60000,
    })
    expect(uploadedFile(reply)).toEqual(file)
  })

  // Three separate ways to undefined: code 500 fails the code check, the HTML makes JSON.parse
  // throw and leaves the code undefined, and the last reply passes with 200 but its missing data
  // becomes an empty array without a first entry.
  it.each([
    ['a failure code', JSON.stringify({ code: 500, msg: '文件过大', data: [] })],
    ['a text that is not JSON', '<html>413</html>'],
    ['a reply without data', JSON.stringify({ code: 200 })],
  ])('%s gives no stored file', async (_name, text) => {
    upload.mockResolvedValueOnce({ statusCode: 200, data: text })
    expect(uploadedFile(await uploadOne('blob:2', '/base'))).toBeUndefined()
    expect(upload.mock.calls[0]?.[0]).toMatchObject({
      url: '/base/saas-common/upload/batch',
      header: { Authorization: '' },
    })
  })

  it('rejects on a transport failure', async () => {
    upload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' })
    await expect(uploadOne('blob:3')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('probeToken', () => {
  const req = vi.mocked(request)

  // Two keys besides the token let the tests tell a cleared storage from a removed token.
  function fillStorage() {
    setStorage('Authorization', 'Bearer t1')
    setStorage('push_clientid', 'cid')
    setStorage('specificsId', 5)
  }

  it('posts an empty record with only Authorization; 200 keeps the storage', async () => {
    fillStorage()
    req.mockResolvedValueOnce({ statusCode: 200, data: { code: 200 }, header: {} })
    await expect(probeToken('/saas2')).resolves.toBe(true)
    expect(req).toHaveBeenCalledWith({
      url: '/saas2/saas-auth/chainAuthAuthority/list',
      method: 'POST',
      data: {},
      header: { Authorization: 'Bearer t1' },
      timeout: 60000,
    })
    expect(getStorage('push_clientid')).toBe('cid')
  })

  it.each([
    ['601', { code: 601 }],
    ['"500"', { code: '500' }],
    ['no code', { msg: 'x' }],
    ['a text body', 'oops'],
  ])('an answer with %s clears the whole storage', async (_name, body) => {
    fillStorage()
    req.mockResolvedValueOnce({ statusCode: 200, data: body, header: {} })
    await expect(probeToken()).resolves.toBe(false)
    expect(getStorage('Authorization')).toBe('')
    expect(getStorage('push_clientid')).toBe('')
    expect(getStorage('specificsId')).toBe('')
  })

  it('a guest probes with an empty Authorization', async () => {
    req.mockResolvedValueOnce({ statusCode: 200, data: { code: 601 }, header: {} })
    await probeToken()
    expect(req.mock.calls[0]?.[0].header).toEqual({ Authorization: '' })
  })

  // The rejection leaves probeToken before its code check, so clearStorage is not reached and a
  // time-out does not sign the user out.
  it('no answer rejects and leaves the storage alone, so the caller can end its loading screen', async () => {
    fillStorage()
    req.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(probeToken()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(getStorage('Authorization')).toBe('Bearer t1')
  })
})
