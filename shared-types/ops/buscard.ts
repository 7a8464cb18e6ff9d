import { Type } from '@sinclair/typebox'
import type { BusinessCard } from '../records.ts'
import { body, form, Id, labelled, listOf, NoBody, Nothing, op, opt, OptText, record, sent } from './schema.ts'

const P = '/saas-warehouse/busBusinessCard/'
const Card = record<BusinessCard>('BusinessCard')

/** The card of a user with its owner's showcase and membership. */
const CardLookup = Type.Object({
  cardInfos: listOf(Card),
  etcInfo: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  userInfo: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
})

/** The card editors' fields, as they label them. */
const CardFields = {
  name: labelled({ title: '姓名', maxLength: 50 }),
  duty: labelled({ title: '职位', maxLength: 50 }),
  company: labelled({ title: '公司', maxLength: 100 }),
  phone: labelled({ title: '手机', maxLength: 30 }),
  address: labelled({ title: '地址', maxLength: 200 }),
  /** the card's picture: a stored file's name */
  headImgName: sent<string>(),
}

/** Business cards. */
export const buscard = {
  add: op(`${P}add`, form(CardFields), Nothing),
  sear: op(`${P}searchDefault`, NoBody, listOf(Card)),
  getById: op(`${P}getById`, body({ id: Id, cardType: OptText }), Card),
  edit: op(`${P}updateById`, form({ id: opt(Id), ...CardFields }), Nothing),
  searchByUser: op(`${P}searchByUser`, body({ userId: Id }), CardLookup),
  listBsCard: op(`${P}listBsCard`, body({ searchStr: OptText }), listOf(Card)),
}
