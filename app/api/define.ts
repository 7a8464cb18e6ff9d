import { myRequest, type ApiResponse } from './http'

/** One service operation: one optional parameter record (an array for a few), the whole answer. */
export type Operation = <T = unknown>(params?: object) => Promise<ApiResponse<T>>

export type Group<K extends string> = { readonly [P in K]: Operation }

/**
 * Builds a service group from its path prefix and a table of operation name → path suffix.
 * An operation posts its parameters (an empty record when none) to prefix + suffix.
 */
export function defineGroup<K extends string>(prefix: string, suffixes: Readonly<Record<K, string>>): Group<K> {
  const group = {} as Record<K, Operation>
  for (const name of Object.keys(suffixes) as K[]) {
    const url = prefix + suffixes[name]
    group[name] = <T>(params?: object) => myRequest<T>({ url, data: params ?? {} })
  }
  return Object.freeze(group)
}
