import { settings } from '../settings'

/** The main service base. */
export const newbaseUrl = settings.serviceOrigin + settings.basePath

/** Kept on every page and in the store; no service URL is built from it. */
export const base_Url = ''
