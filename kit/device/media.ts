import { buildVCard, type ContactOptions } from './vcard'
import { downloadBlob, openExternal, safeFileName } from './links'
import { getTempFile, registerTempFile } from './temp'
import { compressImage } from './imageCopy'
import { compressVideo, copyPlan } from './videoCopy'

interface Failure {
  errMsg: string
}
const fail = (op: string, reason: string): Failure => ({ errMsg: `${op}:fail ${reason}` })

/** Opens the dialler with the number; anything but a dialable number is refused. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = String(o.phoneNumber ?? '').replace(/[\s()-]/g, '')
  if (!/^\+?[0-9*#,;]+$/.test(number)) return Promise.reject(fail('makePhoneCall', 'invalid phone number'))
  openExternal(`tel:${number}`)
  return Promise.resolve()
}

/** Offers the contact as a vCard file, which the phone adds to its address book. */
export function addPhoneContact(o: ContactOptions): Promise<void> {
  const blob = new Blob([buildVCard(o)], { type: 'text/vcard;charset=utf-8' })
  downloadBlob(blob, `${safeFileName((o.lastName ?? '') + o.firstName, 'contact')}.vcf`)
  return Promise.resolve()
}

const IMAGE_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

async function blobOf(path: string): Promise<Blob> {
  const temp = getTempFile(path)
  if (temp) return temp
  const res = await fetch(path)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}

/** Downloads the picture, the web's way of keeping it. */
export async function saveImageToPhotosAlbum(o: { filePath: string }): Promise<void> {
  let blob: Blob
  try {
    blob = await blobOf(o.filePath)
  } catch (err) {
    throw fail('saveImageToPhotosAlbum', err instanceof Error ? err.message : String(err))
  }
  const own = blob instanceof File ? blob.name : ''
  const fallback = `image-${Date.now()}.${IMAGE_EXT[blob.type] ?? 'jpg'}`
  downloadBlob(blob, safeFileName(own, fallback))
}

/** Lets the user pick files through a hidden file input. */
function pickFiles(op: string, accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(fail(op, 'cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(fail(op, 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/** Picks pictures; each comes as its compressed copy (see `compressImage`). */
export async function chooseImage(o: { count?: number } = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(o.count ?? 9))
  const picked = (await pickFiles('chooseImage', 'image/*', count > 1)).slice(0, count)
  // one at a time: nine 12 MP pictures decoded at once would hold some 400 MB
  const files: File[] = []
  for (const f of picked) files.push(await compressImage(f))
  const tempFiles = files.map((f) => ({ path: registerTempFile(f), size: f.size }))
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}

const METADATA_WAIT = 5000

/** Duration and size of a clip; zeros when the browser cannot read them. */
function videoMetadata(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (ok: boolean) => {
      clearTimeout(timer)
      const duration = ok && Number.isFinite(video.duration) ? video.duration : 0
      resolve(
        ok ? { duration, width: video.videoWidth, height: video.videoHeight } : { duration: 0, width: 0, height: 0 },
      )
      video.removeAttribute('src')
    }
    const timer = setTimeout(() => finish(false), METADATA_WAIT)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => finish(true), { once: true })
    video.addEventListener('error', () => finish(false), { once: true })
    video.src = path
  })
}

/**
 * Picks one video. `maxDuration` limits a recording on the phone; a file input cannot
 * limit a picked file, so the caller checks `duration` where it matters. A heavy clip comes
 * re-encoded where the browser can (see `compressVideo`), its progress 0..1 told to `onProgress`.
 */
export async function chooseVideo(
  o: { maxDuration?: number; onProgress?: (p: number) => void } = {},
): Promise<ChooseVideoResult> {
  const [file] = await pickFiles('chooseVideo', 'video/*', false)
  if (!file) throw fail('chooseVideo', 'cancel')
  const picked = registerTempFile(file)
  const meta = await videoMetadata(picked)
  const plan = copyPlan({ size: file.size, ...meta })
  const copy = plan ? await compressVideo(file, plan, o.onProgress) : file
  if (copy === file || !plan) return { tempFilePath: picked, size: file.size, ...meta }
  return {
    tempFilePath: registerTempFile(copy),
    size: copy.size,
    duration: meta.duration,
    width: plan.width,
    height: plan.height,
  }
}

/** Exports a canvas as a temp file. */
export function canvasToTempFilePath(o: {
  canvas: HTMLCanvasElement
  fileType?: 'png' | 'jpg'
  quality?: number
}): Promise<{ tempFilePath: string }> {
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    try {
      o.canvas.toBlob(
        (blob) => {
          if (blob) resolve({ tempFilePath: registerTempFile(blob) })
          else reject(fail('canvasToTempFilePath', 'empty canvas'))
        },
        type,
        o.quality,
      )
    } catch (err) {
      // a canvas tainted by a cross-origin picture cannot be exported
      reject(fail('canvasToTempFilePath', err instanceof Error ? err.message : String(err)))
    }
  })
}
