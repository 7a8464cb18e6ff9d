/** The path of every operation, from the operation contract (scripts/vite-op-paths.ts). */
declare module 'virtual:op-paths' {
  import type { Contract, GroupName } from '@shared/ops'
  const paths: { readonly [G in GroupName]: { readonly [K in keyof Contract[G]]: string } }
  export default paths
}
