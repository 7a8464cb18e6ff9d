import type { HolderEntry } from '../records.ts'
import { body, Id, listOf, NoBody, Nothing, op, OptId, record } from './schema.ts'

const P = '/saas-warehouse/busContacts/'

/** Card-holder entries. */
export const contacts = {
  add: op(`${P}add`, body({ cardId: Id }), Nothing),
  list: op(`${P}list`, body({ user_id: OptId, card_id: OptId }), listOf(record<HolderEntry>('HolderEntry'))),
  edit: op(`${P}updateById`, NoBody, Nothing),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
}
