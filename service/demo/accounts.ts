// The phones of the demo accounts (seeded by 02-users.ts), for the seeds and the tests that sign them in.

/** the platform operator */
export const OPERATOR = '13800000000'
/** a seller with listings in every review state */
export const SELLER = '13800000001'
export const BUYER = '13800000002'
export const TRADER = '13800000003'
export const MILL = '13800000004'
export const BROKER = '13800000005'
