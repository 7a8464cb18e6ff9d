export { createVideoContext } from './video'
export type { VideoContext } from './video'
