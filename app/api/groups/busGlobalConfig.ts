import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** The global configuration. */
export const busGlobalConfig = defineGroup(endpoints.busGlobalConfig, {
  add: 'add',
  list: 'list',
})
