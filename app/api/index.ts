import { markRaw } from 'vue'
import { launchMiniProgram } from '../http/methods'
import paths from 'virtual:op-paths'
import type { Contract, GroupName } from '@shared/ops'
import { defineGroup, type Group } from './define'

type Groups = { readonly [G in GroupName]: Group<Contract[G]> }

// one group a contract group, under the contract's name (its operations are described there)
const groups = Object.fromEntries(
  (Object.keys(paths) as GroupName[]).map((name) => [name, defineGroup(name)]),
) as unknown as Groups

/**
 * The API object: the service groups and the share routine. There is one for the whole app; it is kept raw so that
 * the store hands overlays this very object.
 */
export const api = Object.freeze(markRaw({ ...groups, launchMiniProgram }))

export type Api = typeof api

export { myRequest } from './http'
export type { ApiResponse, RequestOptions } from './http'
export type { Operation } from './define'
export { newbaseUrl, base_Url } from './endpoints'
