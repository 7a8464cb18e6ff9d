/** The labelled fields of the operations that have them, from the operation contract (scripts/vite-op-fields.ts). */
declare module 'virtual:op-fields' {
  import type { FieldRule } from '@shared/ops/fields'
  const fields: { readonly [group: string]: { readonly [op: string]: { readonly [field: string]: FieldRule } } }
  export default fields
}

/** The operations that write labelled fields, as "group.op" words separated by spaces (scripts/vite-op-fields.ts). */
declare module 'virtual:op-forms' {
  const forms: string
  export default forms
}
