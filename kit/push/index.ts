export { getPushClientId, getPushClientInfo, onPushMessage, deliverPush } from './push'
export type { PushMessage } from './push'
