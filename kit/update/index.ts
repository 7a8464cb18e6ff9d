export { getUpdateManager } from './update'
export type { UpdateManager, CheckResult } from './update'
