// The picture a picker hands over: an upright JPEG copy of at most 2048 px on its longest side.

export const MAX_SIDE = 2048
export const JPEG_QUALITY = 0.8

/** The copy's pixel size: the picture scaled down to `max` on its longest side, never up. */
export function copySize(width: number, height: number, max: number = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Types sent as they are: animations and drawings would lose what makes them. */
export function sentAsIs(type: string): boolean {
  return /^image\/(gif|svg\+xml)$/i.test(type) || !/^image\//i.test(type)
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

async function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    draw(ctx, bitmap, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  draw(ctx, bitmap, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

function draw(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
) {
  // JPEG has no transparency: see-through parts turn white, not black
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(bitmap, 0, 0, width, height)
}

/**
 * The compressed copy of a picked picture, drawn upright as its EXIF orientation says. The original goes
 * as it is when it is a GIF (or not a picture), when the browser cannot decode it, or when it is smaller
 * than its copy.
 */
export async function compressImage<T extends Blob>(file: T): Promise<T | File> {
  if (sentAsIs(file.type) || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const { width, height } = copySize(bitmap.width, bitmap.height)
    const blob = await encode(bitmap, width, height)
    if (!blob || blob.size >= file.size) return file
    const name = file instanceof File ? file.name : 'image'
    return new File([blob], jpegName(name), { type: 'image/jpeg', lastModified: Date.now() })
  } catch {
    return file
  } finally {
    bitmap.close()
  }
}
