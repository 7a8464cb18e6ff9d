import { defineGroup } from '../define'

/** SMS verification codes. */
export const code = defineGroup('code')
