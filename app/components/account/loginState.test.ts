import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@kit/storage'
import { writePhoneLogin, writeWeChatLogin, type LoginReply } from './loginState'

const reply: LoginReply = {
  token: 'tok123',
  userId: 42,
  nickname: '老王',
  account: 'wang',
  phone: '13800000001',
  level: 1,
  wxFaceImg: '/saas/saas-common/upload/imageShow?fileName=a.png',
  wareIdentity: 2,
  isAgreeCall: 1,
  memberType: 2,
  expirationTime: '2026-01-01 00:00:00',
  enterprise: { advertisingVideoId: 5, vrLink: 'https://vr', websiteImgId: 6, websiteCedImgId: 7 },
}

const shared = {
  Authorization: 'Bearer tok123',
  userId: 42,
  nickname: '老王',
  account: 'wang',
  username: '13800000001',
  level: 1,
  wxFaceImg: '/saas/saas-common/upload/imageShow?fileName=a.png',
}

describe('login state', () => {
  beforeEach(() => localStorage.clear())

  it('the phone login writes the shared keys and leaves the WeChat-only keys as they were', () => {
    setStorage('membertype', 1)
    setStorage('specificsId', 9)
    writePhoneLogin(reply)
    for (const [k, v] of Object.entries(shared)) expect(getStorage(k), k).toEqual(v)
    expect(getStorage('membertype')).toBe(1)
    expect(getStorage('specificsId')).toBe(9)
    for (const k of ['wareIdentity', 'isAgreeCall', 'isseCall', 'expirationTime', 'enterprise'])
      expect(getStorage(k), k).toBe('')
  })

  it('the WeChat login adds identity, call consent, membership and the showcase', () => {
    writeWeChatLogin(reply)
    for (const [k, v] of Object.entries(shared)) expect(getStorage(k), k).toEqual(v)
    expect(getStorage('wareIdentity')).toBe(2)
    expect(getStorage('isAgreeCall')).toBe(1)
    expect(getStorage('isseCall')).toBe(0)
    expect(getStorage('membertype')).toBe(2)
    expect(getStorage('expirationTime')).toBe('2026-01-01 00:00:00')
    expect(getStorage('enterprise')).toEqual({
      advertisingVideoId: 5,
      vrLink: 'https://vr',
      websiteImgId: 6,
      websiteCedImgId: 7,
    })
  })

  it('a WeChat reply without a showcase stores enterprise as null', () => {
    writeWeChatLogin({ ...reply, enterprise: null })
    expect(getStorage('enterprise')).toBeNull()
  })
})
