import type { Static } from '@sinclair/typebox'
import type { OpSpec } from './schema.ts'
import { code } from './code.ts'
import { login } from './login.ts'
import { Prodect } from './Prodect.ts'
import { busrodect } from './busrodect.ts'
import { order } from './order.ts'
import { ware } from './ware.ts'
import { buscard } from './buscard.ts'
import { entprise } from './entprise.ts'
import { filedel } from './filedel.ts'
import { lect } from './lect.ts'
import { contacts } from './contacts.ts'
import { busCustManage } from './busCustManage.ts'
import { chainCommonDict } from './chainCommonDict.ts'
import { busmsg } from './busmsg.ts'
import { user } from './user.ts'
import { accessrecords } from './accessrecords.ts'
import { msguser } from './msguser.ts'
import { busVideos } from './busVideos.ts'
import { busercare } from './busercare.ts'
import { homePageVisitor } from './homePageVisitor.ts'
import { busMyBill } from './busMyBill.ts'
import { busNotice } from './busNotice.ts'
import { bsMber } from './bsMber.ts'
import { mobilelogin } from './mobilelogin.ts'
import { dverent } from './dverent.ts'
import { busGlobalConfig } from './busGlobalConfig.ts'

/**
 * Every operation of the service groups, written once: its path below the service base, its request body and the
 * `data` of its answer. The app's API object is built from it and the service validates bodies with it.
 */
export const contract = {
  code,
  login,
  Prodect,
  busrodect,
  order,
  ware,
  buscard,
  entprise,
  filedel,
  lect,
  contacts,
  busCustManage,
  chainCommonDict,
  busmsg,
  user,
  accessrecords,
  msguser,
  busVideos,
  busercare,
  homePageVisitor,
  busMyBill,
  busNotice,
  bsMber,
  mobilelogin,
  dverent,
  busGlobalConfig,
} as const

export type Contract = typeof contract
export type GroupName = keyof Contract
type OpsOf<G extends GroupName> = Contract[G][keyof Contract[G]]

/** Every path the contract names. */
export type OpPath = { [G in GroupName]: OpsOf<G> extends OpSpec<infer P> ? P : never }[GroupName]
type SpecAt<P extends OpPath> = { [G in GroupName]: Extract<OpsOf<G>, OpSpec<P>> }[GroupName]

export type BodyOf<O> = O extends OpSpec<string, infer B> ? Static<B> : never
export type AnswerOf<O> = O extends OpSpec<string, infer _B, infer A> ? Static<A> : never
/** The `data` of the operation at a path. */
export type AnswerAt<P extends OpPath> = AnswerOf<SpecAt<P>>

/** Every operation as [group, name, spec], in the API object's order. */
export function operations(): [group: GroupName, name: string, spec: OpSpec][] {
  return Object.entries(contract).flatMap(([g, ops]) =>
    Object.entries(ops as Record<string, OpSpec>).map(
      ([name, spec]) => [g as GroupName, name, spec] as [GroupName, string, OpSpec],
    ),
  )
}

/** The operation at a path, if the contract names it. */
const byPath = new Map<string, OpSpec>(operations().map(([, , spec]) => [spec.path, spec]))
export function specAt(path: string): OpSpec | undefined {
  return byPath.get(path)
}

export * from './schema.ts'
