import { canvasToTempFilePath, saveImageToPhotosAlbum } from '@kit/device'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster picture did not load'))
    img.src = src
  })
}

/** Draws the poster picture on a canvas and exports it as a temp file of the kit. */
async function exportPoster(src: string): Promise<string> {
  const img = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.drawImage(img, 0, 0)
  const { tempFilePath } = await canvasToTempFilePath({ canvas, fileType: 'png' })
  return tempFilePath
}

/**
 * Saves the poster at `src` to the photo album. Resolves true when saved; false otherwise
 * (a failed save shows nothing).
 */
export async function savePoster(src: string): Promise<boolean> {
  let filePath = src
  try {
    filePath = await exportPoster(src)
  } catch {
    // the picture itself is kept when the canvas cannot export it
  }
  try {
    await saveImageToPhotosAlbum({ filePath })
    return true
  } catch {
    return false
  }
}
