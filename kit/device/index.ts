export { getSystemInfoSync, setAppVersion } from './system'
export type { SystemInfo, Platform } from './system'
export {
  makePhoneCall,
  addPhoneContact,
  saveImageToPhotosAlbum,
  chooseImage,
  chooseVideo,
  canvasToTempFilePath,
} from './media'
export type { ChooseImageResult, ChooseVideoResult } from './media'
export { previewImage } from './preview'
export { compressVideo, copyPlan, HEAVY_BITRATE } from './videoCopy'
export type { ClipFacts, CopyPlan } from './videoCopy'
export { compressImage, copySize, MAX_SIDE, JPEG_QUALITY } from './imageCopy'
export { getTempFile } from './temp'
export { buildVCard } from './vcard'
export type { ContactOptions } from './vcard'
