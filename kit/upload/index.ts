export { uploadFile } from './upload'
export type { UploadOptions, UploadResult } from './upload'
