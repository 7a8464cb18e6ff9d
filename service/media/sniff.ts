/**
 * Names a file's media type by comparing its leading bytes with fixed signatures; the first match
 * supplies the mime type, extension and kind. Nothing after those bytes is looked at, so a match
 * does not show that the file is whole.
 */
export type MediaKind = 'image' | 'video'

export interface Sniffed {
  mime: string
  ext: string
  kind: MediaKind
}

const ascii = (b: Uint8Array, at: number, s: string) => {
  // A buffer too short for the signature is no match.
  if (b.length < at + s.length) return false
  for (let i = 0; i < s.length; i++) if (b[at + i] !== s.charCodeAt(i)) return false
  return true
}

/** The media type of a file from its first bytes (at least 16 are needed); null for anything else. */
export function sniff(head: Uint8Array): Sniffed | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (ascii(head, 4, 'ftyp')) {
    // Any brand other than `qt  ` after `ftyp` counts as mp4.
    if (ascii(head, 8, 'qt  ')) return { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
    return { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3)
    return { mime: 'video/webm', ext: 'webm', kind: 'video' }
  return null
}

export const SNIFF_BYTES = 16
