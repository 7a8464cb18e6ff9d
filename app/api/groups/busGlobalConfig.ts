import { defineGroup } from '../define'

/** The global configuration. */
export const busGlobalConfig = defineGroup('busGlobalConfig')
