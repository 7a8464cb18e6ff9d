import { imageUrl } from '@app/api/media'
import { newbaseUrl } from '@app/api/endpoints'

/** The picture of a user without an avatar of their own. */
export const DEFAULT_AVATAR = '/static/avatar.png'

/**
 * The avatar's picture address. The profile page stores a full address (the upload reply's `url`);
 * a bare file id or name is turned into an image media URL.
 */
export function avatarSrc(face: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(face)) return face
  return imageUrl(newbaseUrl, face)
}
