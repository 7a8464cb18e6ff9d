// Pictures the market demo paints at seed time (no seed of its own): coal-shed photos and test reports.
import { Raster, encodePng } from '../groups/market/png'

type RGB = readonly [number, number, number]

/** A small deterministic random source. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

/** A coal heap under a steel shed, 360 × 270. */
export function coalShedPng(seed: number): Buffer {
  const r = rng(seed)
  const w = 360
  const h = 270
  const img = new Raster(w, h)
  const sky: RGB = [150 + Math.floor(r() * 60), 180 + Math.floor(r() * 40), 215]
  const wall: RGB = [170, 172, 176]
  const ground: RGB = [118, 108, 96]
  const tint = r() * 18
  const peakX = w * (0.35 + r() * 0.3)
  const peakY = h * (0.28 + r() * 0.12)
  const baseY = h * 0.86
  const halfWidth = w * (0.45 + r() * 0.15)
  img.fill((x, y) => {
    if (y > baseY) return mix(ground, [90, 82, 74], (y - baseY) / (h - baseY))
    if (y < h * 0.12) return mix(sky, [230, 236, 240], y / (h * 0.12))
    const heapTop = peakY + ((baseY - peakY) * Math.abs(x - peakX)) / halfWidth
    if (y >= heapTop) {
      const n = r() * 38
      const shade = 22 + tint + ((y - heapTop) / (baseY - peakY)) * 18 + n
      return [clamp(shade), clamp(shade + 2), clamp(shade + 6)]
    }
    // shed behind the heap: a roof beam and columns every 60 px
    if (y < h * 0.16 || x % 60 < 4) return [96, 100, 108]
    return mix(wall, sky, 0.3)
  })
  return encodePng(img)
}

/** A test report sheet: header bar, text lines, a result table and a round stamp, 300 × 400. */
export function reportPng(seed: number): Buffer {
  const r = rng(seed)
  const w = 300
  const h = 400
  const img = new Raster(w, h)
  img.fill(() => [250, 250, 247])
  img.rect(20, 20, w - 40, 26, [198, 40, 40])
  for (let i = 0; i < 5; i++) img.rect(24, 62 + i * 16, Math.floor(140 + r() * 110), 6, [150, 150, 150])
  const top = 160
  const rows = 8
  for (let i = 0; i <= rows; i++) img.rect(24, top + i * 22, w - 48, 1, [90, 90, 90])
  for (const x of [24, 120, 200, w - 25]) img.rect(x, top, 1, rows * 22, [90, 90, 90])
  for (let i = 0; i < rows; i++) {
    img.rect(30, top + i * 22 + 8, 60, 5, [120, 120, 120])
    img.rect(128, top + i * 22 + 8, Math.floor(20 + r() * 50), 5, [60, 60, 60])
  }
  const cx = 220
  const cy = 360
  for (let y = cy - 30; y <= cy + 30; y++)
    for (let x = cx - 30; x <= cx + 30; x++) {
      const d = Math.hypot(x - cx, y - cy)
      if ((d > 24 && d < 29) || (d < 6 && r() > 0.2)) img.set(x, y, [210, 40, 40])
    }
  return encodePng(img)
}
