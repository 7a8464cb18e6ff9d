import type { Static, TSchema } from '@sinclair/typebox'
import paths from 'virtual:op-paths'
import type { Contract, GroupName, OpSpec } from '@shared/ops'
import { myRequest, type ApiResponse } from './http'
import { newbaseUrl } from './endpoints'
import forms from 'virtual:op-forms'

/**
 * What a caller may pass for a request record: the contract's field names and value types, each field possibly
 * undefined (it is then left out of the JSON, and the service names a missing required field).
 */
export type Sendable<T> = T extends readonly (infer E)[]
  ? Sendable<E>[]
  : T extends object
    ? { [K in keyof T]?: T[K] | undefined }
    : T

/** The parameter record may be left out when none of its fields is required. */
type Params<B extends TSchema> =
  Record<string, never> extends Static<B> ? [params?: Sendable<Static<B>>] : [params: Sendable<Static<B>>]

/**
 * One service operation: called with its request record (an array for `updBatch`) it resolves with the answer's
 * `data`; `raw` resolves with the whole answer, for the one caller that reads its code (602 of the WeChat login).
 * Both reject, already shown, on any other outcome than success.
 */
export type Operation<O extends OpSpec> =
  O extends OpSpec<string, infer B, infer A>
    ? ((...params: Params<B>) => Promise<Static<A>>) & {
        readonly raw: (...params: Params<B>) => Promise<ApiResponse<Static<A>>>
      }
    : never

export type Group<T extends Record<string, OpSpec>> = { readonly [K in keyof T]: Operation<T[K]> }

/**
 * Builds a service group from its operations of the contract (their paths: the build takes them from it).
 * An operation posts its parameters (an empty record when none) to the service base + its path.
 */
/** Operations that write a form's labelled fields: an editor's save, whose refusal leaves the editor as it is. */
const FORM_OPS = new Set(forms.split(' '))

export function defineGroup<G extends GroupName>(name: G): Group<Contract[G]> {
  const group: Record<string, unknown> = {}
  for (const [op, path] of Object.entries<string>(paths[name])) {
    const url = newbaseUrl + path
    // an editor's save: a refusal is read on the editor, which stays with what was typed
    const stay = FORM_OPS.has(`${name}.${op}`)
    const raw = (params?: unknown): Promise<ApiResponse> =>
      myRequest({ url, data: params ?? {}, ...(stay ? { stay } : {}) })
    group[op] = Object.assign((params?: unknown) => raw(params).then(({ data: envelope }) => envelope.data), { raw })
  }
  return Object.freeze(group) as unknown as Group<Contract[G]>
}
