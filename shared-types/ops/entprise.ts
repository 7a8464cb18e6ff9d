import type { CompanyIntro } from '../records.ts'
import { body, form, Id, labelled, listOf, Nothing, op, OptId, record, sent } from './schema.ts'

const P = '/saas-warehouse/busEnterpriseIntroduction/'
const Intro = record<CompanyIntro>('CompanyIntro')

/** The introduction editor's fields. */
const IntroFields = {
  cname: labelled({ title: '公司名称', maxLength: 100 }),
  cinfo: labelled({ title: '公司介绍', maxLength: 20000 }),
  /** the logo: a stored file's id */
  logoId: sent<number | string>(),
  /** the photos: stored files' ids joined with "," */
  imgIds: sent<string>(),
}

/** Company introductions. */
export const entprise = {
  add: op(`${P}add`, form(IntroFields), Nothing),
  list: op(`${P}list`, body({ user_id: OptId }), listOf(Intro)),
  getById: op(`${P}getById`, body({ id: Id }), Intro),
  edit: op(`${P}updateById`, form({ id: Id, ...IntroFields }), Nothing),
}
