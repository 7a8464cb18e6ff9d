export { getOverlayWindow } from './overlay'
export type { OverlayWindow } from './overlay'
