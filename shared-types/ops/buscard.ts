import { Type } from '@sinclair/typebox'
import type { BusinessCard } from '../records'
import { body, form, Id, listOf, NoBody, Nothing, op, opt, OptText, record } from './schema'

const P = '/saas-warehouse/busBusinessCard/'
const Card = record<BusinessCard>('BusinessCard')

/** The card of a user with its owner's showcase and membership. */
const CardLookup = Type.Object({
  cardInfos: listOf(Card),
  etcInfo: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  userInfo: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
})

/** Business cards. */
export const buscard = {
  add: op(`${P}add`, form({}), Nothing),
  sear: op(`${P}searchDefault`, NoBody, listOf(Card)),
  getById: op(`${P}getById`, body({ id: Id, cardType: OptText }), Card),
  edit: op(`${P}updateById`, form({ id: opt(Id) }), Nothing),
  searchByUser: op(`${P}searchByUser`, body({ userId: Id }), CardLookup),
  listBsCard: op(`${P}listBsCard`, body({ searchStr: OptText }), listOf(Card)),
}
