import type { CompanyIntro } from '../records'
import { body, form, Id, listOf, Nothing, op, opt, OptId, record } from './schema'

const P = '/saas-warehouse/busEnterpriseIntroduction/'
const Intro = record<CompanyIntro>('CompanyIntro')

/** Company introductions. */
export const entprise = {
  add: op(`${P}add`, form({}), Nothing),
  list: op(`${P}list`, body({ user_id: OptId }), listOf(Intro)),
  getById: op(`${P}getById`, body({ id: Id }), Intro),
  edit: op(`${P}updateById`, form({ id: opt(Id) }), Nothing),
}
