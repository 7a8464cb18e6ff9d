export { setBadgeNumber, getBadgeNumber } from './badge'
