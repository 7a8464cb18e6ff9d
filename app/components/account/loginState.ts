import { setStorage } from '@kit/storage'
import { storageKeys as KEYS } from '@app/storageKeys'
import type { EnterpriseShowcase, LoginReply } from '@shared/records'
export type { EnterpriseShowcase, LoginReply }

/** The WeChat openid of a first login without a bound phone; nothing reads it back. */
export const OPENID_KEY = KEYS.openid

function orEmpty<T>(v: T | null | undefined): T | '' {
  return v === null || v === undefined ? '' : v
}

/** The keys the phone login writes; the WeChat login writes them too. */
export function writePhoneLogin(r: LoginReply): void {
  setStorage(KEYS.Authorization, `Bearer ${r.token}`)
  setStorage(KEYS.userId, r.userId)
  setStorage(KEYS.nickname, orEmpty(r.nickname))
  setStorage(KEYS.account, orEmpty(r.account))
  setStorage(KEYS.username, orEmpty(r.phone))
  setStorage(KEYS.level, orEmpty(r.level))
  setStorage(KEYS.wxFaceImg, orEmpty(r.wxFaceImg))
}

/** The WeChat login writes the shared keys plus the identity, call consent and membership. */
export function writeWeChatLogin(r: LoginReply): void {
  writePhoneLogin(r)
  setStorage(KEYS.wareIdentity, orEmpty(r.wareIdentity))
  setStorage(KEYS.isAgreeCall, orEmpty(r.isAgreeCall))
  setStorage(KEYS.isseCall, 0)
  setStorage(KEYS.membertype, orEmpty(r.memberType))
  setStorage(KEYS.expirationTime, orEmpty(r.expirationTime))
  const e = r.enterprise
  setStorage(
    KEYS.enterprise,
    e
      ? {
          advertisingVideoId: e.advertisingVideoId ?? '',
          vrLink: e.vrLink ?? '',
          websiteImgId: e.websiteImgId ?? '',
          websiteCedImgId: e.websiteCedImgId ?? '',
        }
      : null,
  )
}
