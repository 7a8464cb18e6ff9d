export { configureWeChat, shareMiniProgram, openCustomerService, getAuthCode, requestPayment } from './wechat'
export type { ShareOptions, WeChatFailure } from './wechat'
