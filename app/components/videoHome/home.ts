import { DEFAULT_AVATAR, avatarSrc } from '@app/components/account/avatar'
import { imageUrl } from '@app/api/media'
import { text } from '@app/components/video/videoPost'
import type { VideoStats } from '@shared/records'
import { FOLLOWED_ROUTE, MY_VIDEO_ROUTE, OTHER_HOME_ROUTE, VIDEO_INFO_ROUTE, VISITORS_ROUTE } from '@app/routes'
export type { VideoStats }

export { OTHER_HOME_ROUTE }
export { VIDEO_INFO_ROUTE }
export { MY_VIDEO_ROUTE }
export { VISITORS_ROUTE }
export { FOLLOWED_ROUTE }

/** The row of four counters under the header, in order. */
export const COUNTERS: readonly { field: keyof VideoStats & string; label: string }[] = [
  { field: 'hzCount', label: '获赞' },
  { field: 'careCount', label: '关注' },
  { field: 'collectCount', label: '收藏' },
  { field: 'likeCount', label: '喜欢' },
]

/**
 * An avatar file name of the service as a picture, the default one when there is none. An avatar
 * kept as a whole address (a WeChat picture) is shown as it is.
 */
export function avatarOf(base: string, file: unknown): string {
  const name = text(file)
  if (name === '') return DEFAULT_AVATAR
  return /^(https?:|data:image\/|blob:)/.test(name) ? name : imageUrl(base, name)
}

/**
 * The stored `wxFaceImg` as a picture: the login and the profile page store an address, which is
 * shown as it is; a bare file name goes through the image media URL.
 */
export function storedAvatar(face: unknown): string {
  const v = text(face)
  return v === '' ? DEFAULT_AVATAR : avatarSrc(v)
}

/** The follow state of the other user's page: only 0 or nothing offers "关注". */
export function follows(isCare: unknown): boolean {
  return !(isCare === 0 || isCare === '0' || isCare === '')
}

/** A counter's numeric value; an unreadable one counts as 0. */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
