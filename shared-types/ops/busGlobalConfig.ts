import type { GlobalConfig } from '../listing.ts'
import { listOf, NoBody, Nothing, op, record } from './schema.ts'

const P = '/saas-warehouse/busGlobalConfig/'

/** The global configuration; the home page reads `isHiddenModule` of the first record. */
export const busGlobalConfig = {
  add: op(`${P}add`, NoBody, Nothing),
  list: op(`${P}list`, NoBody, listOf(record<GlobalConfig>('GlobalConfig'))),
}
