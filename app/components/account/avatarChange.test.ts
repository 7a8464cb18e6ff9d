/*
 * Runs the avatar change with a mocked upload, account edit and callbacks, but with the real
 * storage. The cases follow the two stages: the upload decides whether anything changes, and the
 * account edit decides only whether success is reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage } from '@kit/storage'
import type { UploadReply } from '@app/api/media'
import { changeAvatar } from './avatarChange'

const answer = (code: number) =>
  Promise.resolve({ statusCode: 200, header: {}, data: { code, msg: '', data: null as unknown } })

/**
 * The upload's reply is given per test; the edit accepts with code 200 unless a test passes its
 * own.
 */
function deps(reply: () => Promise<UploadReply>, edit = vi.fn(() => answer(200))) {
  return { upload: vi.fn(reply), edit, userId: 7, show: vi.fn(), saved: vi.fn() }
}

// The failure cases expect an empty wxFaceImg, which an address stored by an earlier test would
// spoil.
beforeEach(() => clearStorage())

describe('changing the avatar', () => {
  it('shows and stores the uploaded address, saves it, and only then says so', async () => {
    const d = deps(() =>
      Promise.resolve({ code: 200, data: [{ id: 3, fileName: 'a.png', url: '/saas/x?fileName=3' }] }),
    )
    await changeAvatar('blob:1', '/saas', d)
    expect(d.upload).toHaveBeenCalledWith('blob:1', '/saas')
    expect(d.show).toHaveBeenCalledWith('/saas/x?fileName=3')
    expect(getStorage('wxFaceImg')).toBe('/saas/x?fileName=3')
    expect(d.edit).toHaveBeenCalledWith({ id: 7, wxFaceImg: '/saas/x?fileName=3' })
    expect(d.saved).toHaveBeenCalledTimes(1)
  })

  // Showing and storing come before the edit, so its rejection is caught too late to undo them and
  // skips only saved.
  it('keeps the new avatar but says nothing when the service refuses it', async () => {
    const d = deps(
      () => Promise.resolve({ code: 200, data: [{ id: 3, fileName: 'a.png', url: '/u' }] }),
      vi.fn(() => Promise.reject(new Error('refused'))),
    )
    await changeAvatar('blob:1', '/saas', d)
    expect(getStorage('wxFaceImg')).toBe('/u')
    expect(d.saved).not.toHaveBeenCalled()
  })

  // Each case makes uploadedAddress give undefined: the code fails, data has no first entry, url
  // is not a string, or the rejection is caught there. changeAvatar then returns before its first
  // effect.
  it.each([
    ['a refused upload', () => Promise.resolve({ code: 500, data: [] } as UploadReply)],
    ['a reply without entry', () => Promise.resolve({ code: 200, data: [] } as UploadReply)],
    [
      'an entry without address',
      () => Promise.resolve({ code: 200, data: [{ id: 3, fileName: 'a.png' }] } as UploadReply),
    ],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })],
  ])('changes nothing after %s', async (_label, reply) => {
    const d = deps(reply)
    await changeAvatar('blob:1', '/saas', d)
    expect(d.show).not.toHaveBeenCalled()
    expect(d.edit).not.toHaveBeenCalled()
    expect(getStorage('wxFaceImg')).toBe('')
  })
})
