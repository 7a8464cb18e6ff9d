// The picture and file-type libraries are loaded on first use: most requests never need them, and loading them
// at start costs every worker about a quarter of a second.
import type Sharp from 'sharp'

let sharpLib: Promise<typeof Sharp> | undefined
let fileTypeLib: Promise<typeof import('file-type')> | undefined

export const loadSharp = (): Promise<typeof Sharp> => (sharpLib ??= import('sharp').then((m) => m.default))
export const loadFileType = (): Promise<typeof import('file-type')> => (fileTypeLib ??= import('file-type'))
