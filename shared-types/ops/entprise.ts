import type { CompanyIntro } from '../records.ts'
import { body, form, Id, labelled, listOf, Nothing, op, OptId, record } from './schema.ts'

const P = '/saas-warehouse/busEnterpriseIntroduction/'
const Intro = record<CompanyIntro>('CompanyIntro')

/** The introduction editor's labelled fields. */
const IntroFields = {
  cname: labelled({ title: '公司名称', maxLength: 100 }),
  cinfo: labelled({ title: '公司介绍', maxLength: 20000 }),
}

/** Company introductions. */
export const entprise = {
  add: op(`${P}add`, form(IntroFields), Nothing),
  list: op(`${P}list`, body({ user_id: OptId }), listOf(Intro)),
  getById: op(`${P}getById`, body({ id: Id }), Intro),
  edit: op(`${P}updateById`, form({ id: Id, ...IntroFields }), Nothing),
}
