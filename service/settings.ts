/**
 * Built-in values of the local service. Each has a default and may be overridden by an environment variable;
 * none of them is ever logged. The anonymous pair must equal the app's own settings.
 */
const env = (name: string, fallback: string): string => {
  const v = process.env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

export interface ServiceSettings {
  /** anonymous credential pair: `Signature` header, 64 lowercase hex */
  signature: string
  /** anonymous credential pair: `AuthorizationId` header, the app's WeChat application id */
  appId: string
  /** the development SMS code of the demo accounts */
  devSmsCode: string
  /** phones of the demo accounts (their development SMS code is fixed) */
  demoPhones: readonly string[]
  /** key that signs development pay orders */
  payKey: string
  /** merchant id shown in pay orders */
  partnerId: string
}

export function loadSettings(): ServiceSettings {
  return Object.freeze({
    signature: env('QUILLORN_SIGNATURE', 'c3d7dbfd129f8100531a85891b285201c3b82c7027f2844931d3b06ad4b68339'),
    appId: env('QUILLORN_APP_ID', 'wx9e8de690645d32f1'),
    devSmsCode: env('QUILLORN_DEV_SMS_CODE', '123456'),
    demoPhones: Object.freeze(
      env('QUILLORN_DEMO_PHONES', '13800000000,13800000001,13800000002,13800000003,13800000004,13800000005')
        .split(',')
        .map((s) => s.trim()),
    ),
    payKey: env('QUILLORN_PAY_KEY', '9e67e32f720d90e030664901e923af75'),
    partnerId: env('QUILLORN_PARTNER_ID', '1900000109'),
  })
}

export const settings: ServiceSettings = loadSettings()
