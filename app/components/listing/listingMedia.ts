import { DEFAULT_AVATAR } from '@app/components/account/avatar'

export interface SwiperEntry {
  kind: 'image' | 'video'
  src: string
}

interface MediaRefs {
  imgListMap?: unknown
  videoListMap?: unknown
}

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,/i

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** One entry per coal-shed photo, then the first video when there is one. */
export function swiperEntries(
  listing: MediaRefs,
  toImage: (ref: string) => string,
  toVideo: (ref: string) => string,
): SwiperEntry[] {
  const entries: SwiperEntry[] = []
  const photos = Array.isArray(listing.imgListMap) ? (listing.imgListMap as unknown[]) : []
  for (const p of photos) {
    const id = text((p as { id?: unknown } | null)?.id)
    if (id !== '') entries.push({ kind: 'image', src: toImage(id) })
  }
  const videos = Array.isArray(listing.videoListMap) ? (listing.videoListMap as unknown[]) : []
  const first = text((videos[0] as { fileName?: unknown } | undefined)?.fileName)
  if (first !== '') entries.push({ kind: 'video', src: toVideo(first) })
  return entries
}

/**
 * The picture source of an avatar field: an inline `data:image/…;base64,` picture as it stands,
 * anything else as a stored file through the image media address, the default avatar when empty.
 * An address of the service's own image path is reduced to its file name; other addresses are
 * never loaded as they stand.
 */
export function avatarSrc(value: unknown, toImage: (ref: string) => string): string {
  const v = text(value).trim()
  if (v === '') return DEFAULT_AVATAR
  if (DATA_IMAGE.test(v)) return v
  const fileName = serviceImageName(v)
  return toImage(fileName ?? v)
}

function serviceImageName(v: string): string | null {
  if (!/^https?:\/\//i.test(v) && !v.startsWith('/')) return null
  try {
    const u = new URL(v, 'http://x')
    if (!u.pathname.endsWith('/saas-common/upload/imageShow')) return null
    const name = u.searchParams.get('fileName')
    return name && name !== '' ? name : null
  } catch {
    return null
  }
}

/** Position of the current entry from 1, and the count (1 when there are none). */
export function counterText(index: number, count: number): string {
  return `${index + 1}/${count > 0 ? count : 1}`
}
