import { defineGroup } from '../define'

/** Login by phone number and SMS code; the prefix is the whole path. */
export const mobilelogin = defineGroup('mobilelogin')
