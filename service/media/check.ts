import { open } from 'node:fs/promises'
import { loadFileType, loadSharp } from './libs'
import type { Sniffed } from './sniff'

/** Bytes of a file's start that the type detection reads. */
export const HEAD_BYTES = 4100

const ACCEPTED: Readonly<Record<string, Sniffed>> = {
  'image/jpeg': { mime: 'image/jpeg', ext: 'jpg', kind: 'image' },
  'image/png': { mime: 'image/png', ext: 'png', kind: 'image' },
  'image/gif': { mime: 'image/gif', ext: 'gif', kind: 'image' },
  'image/webp': { mime: 'image/webp', ext: 'webp', kind: 'image' },
  'video/mp4': { mime: 'video/mp4', ext: 'mp4', kind: 'video' },
  'video/quicktime': { mime: 'video/quicktime', ext: 'mov', kind: 'video' },
  'video/webm': { mime: 'video/webm', ext: 'webm', kind: 'video' },
}

/** The accepted type of a file from its first bytes, or null. */
export async function uploadType(head: Uint8Array): Promise<Sniffed | null> {
  const t = await (await loadFileType()).fileTypeFromBuffer(head)
  return (t && ACCEPTED[t.mime]) || null
}

/** Major brands of the `ftyp` box that phones and encoders write, per accepted type. */
const BRANDS: Readonly<Record<string, readonly string[]>> = {
  'video/mp4': ['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'MSNV'],
  'video/quicktime': ['qt  '],
}

const BOX_TYPE = /^[A-Za-z0-9 _\xa9-]{4}$/

/**
 * An ISO media file (mp4, mov) whose top-level boxes tile the whole file: an `ftyp` box with a known brand first,
 * every box inside the file, a `moov` and an `mdat` among them.
 */
async function isoMediaParses(path: string, size: number, mime: string): Promise<boolean> {
  const fh = await open(path, 'r')
  try {
    const h = Buffer.alloc(16)
    const seen = new Set<string>()
    let at = 0
    for (let boxes = 0; at < size; boxes++) {
      if (boxes > 100_000 || size - at < 8) return false
      await fh.read(h, 0, 16, at)
      const type = h.toString('latin1', 4, 8)
      if (!BOX_TYPE.test(type)) return false
      let len = h.readUInt32BE(0)
      let header = 8
      if (len === 1) {
        if (size - at < 16) return false
        const big = h.readBigUInt64BE(8)
        if (big > BigInt(size - at)) return false
        len = Number(big)
        header = 16
      } else if (len === 0) len = size - at
      if (len < header || at + len > size) return false
      if (boxes === 0 && (type !== 'ftyp' || len < 16 || !(BRANDS[mime] ?? []).includes(h.toString('latin1', 8, 12))))
        return false
      seen.add(type)
      at += len
    }
    return seen.has('moov') && seen.has('mdat')
  } finally {
    await fh.close()
  }
}

/** An EBML variable-length number at `at`: its length in bytes and value, or null. */
function vint(b: Buffer, at: number, keepMarker: boolean): { len: number; value: number } | null {
  const first = b[at]
  if (first === undefined || first === 0) return null
  const len = Math.clz32(first) - 23
  if (len > 8 || at + len > b.length) return null
  let value = keepMarker ? first : first & (0xff >> len)
  for (let i = 1; i < len; i++) value = value * 256 + (b[at + i] ?? 0)
  return { len, value }
}

/** A WebM file whose EBML header is whole and followed by a Segment. */
async function webmParses(path: string, size: number): Promise<boolean> {
  const fh = await open(path, 'r')
  try {
    const b = Buffer.alloc(Math.min(size, 1024))
    await fh.read(b, 0, b.length, 0)
    const id = vint(b, 0, true)
    if (!id || id.value !== 0x1a45dfa3) return false
    const len = vint(b, id.len, false)
    if (!len) return false
    const segment = vint(b, id.len + len.len + len.value, true)
    return segment !== null && segment.value === 0x18538067
  } finally {
    await fh.close()
  }
}

/**
 * Why a stored upload is refused, or null: 'type' when it does not parse as the type its first bytes named (pictures
 * decode their header, videos their container), 'pixels' for a picture of more than `maxPixels` pixels.
 */
export async function containerParses(
  path: string,
  type: Sniffed,
  size: number,
  maxPixels: number,
): Promise<'type' | 'pixels' | null> {
  try {
    if (type.kind === 'image') {
      const sharp = await loadSharp()
      const m = await sharp(path).metadata()
      const w = m.width ?? 0
      const h = m.pageHeight ?? m.height ?? 0
      if ((m.format === 'jpeg' ? 'jpg' : m.format) !== type.ext || w <= 0 || h <= 0) return 'type'
      return w * h > maxPixels ? 'pixels' : null
    }
    if (type.mime === 'video/webm') return (await webmParses(path, size)) ? null : 'type'
    return (await isoMediaParses(path, size, type.mime)) ? null : 'type'
  } catch {
    return 'type'
  }
}
