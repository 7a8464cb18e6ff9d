import { api } from './index'
import type { ApiResponse } from './http'

/**
 * The home page's first request (its coal-type tabs) sent while the app is still starting, when the app opens on
 * the home page. The page takes it once, on its first load; every later load asks anew.
 */
let homeTypes: Promise<ApiResponse<unknown>> | null = null

export function prefetchHomeTypes(): void {
  homeTypes ??= api.Prodect.alllist()
}

export function takeHomeTypes(): Promise<ApiResponse<unknown>> {
  const early = homeTypes
  homeTypes = null
  return early ?? api.Prodect.alllist()
}
