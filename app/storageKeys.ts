/** Keys of the device storage, spelled as the app stores them. */
export const storageKeys = Object.freeze({
  /** "Bearer " + token; non-empty = signed in */
  Authorization: 'Authorization',
  userId: 'userId',
  /** the phone number */
  username: 'username',
  nickname: 'nickname',
  account: 'account',
  level: 'level',
  wxFaceImg: 'wxFaceImg',
  wareIdentity: 'wareIdentity',
  isAgreeCall: 'isAgreeCall',
  isseCall: 'isseCall',
  membertype: 'membertype',
  expirationTime: 'expirationTime',
  enterprise: 'enterprise',
  /** URL of the last non-public page left */
  fromUrl: 'fromUrl',
  specificsId: 'specificsId',
  specificsProductName: 'specificsProductName',
  push_clientid: 'push_clientid',
  /** WeChat openid kept between the first WeChat login and the phone binding */
  openid: 'openid',
  /** set true by a saved listing form */
  infos: 'infos',
  /** the listing picked on the listing association list for a video */
  productInfo: 'productInfo',
} as const)

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]
