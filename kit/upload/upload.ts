import { getTempFile } from '../device/temp'
import { DEFAULT_TIMEOUT } from '../request/request'

export interface UploadOptions {
  url: string
  /** a temp path from the device module, or any fetchable URL */
  filePath: string
  /** form field of the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

function fileNameOf(blob: Blob, path: string): string {
  if (blob instanceof File && blob.name) return blob.name
  const last = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? ''
  if (/\.\w{1,5}$/.test(last)) return last
  return `file.${EXT[blob.type] ?? 'bin'}`
}

function reasonOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err) || 'network error'
}

/** Posts one file as a multipart form; the answer body comes back as text. */
export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeout ?? DEFAULT_TIMEOUT)
  try {
    let blob = getTempFile(opts.filePath)
    if (!blob) {
      const src = await fetch(opts.filePath, { signal: controller.signal })
      if (!src.ok) throw new Error(`file not readable (${src.status})`)
      blob = await src.blob()
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    const file = blob instanceof File ? blob : new File([blob], fileNameOf(blob, opts.filePath), { type: blob.type })
    form.append(opts.name, file, file.name || fileNameOf(blob, opts.filePath))
    // the multipart boundary comes from the browser, so a caller's content-type must not replace it
    const header = Object.fromEntries(
      Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
    )
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    throw { errMsg: timedOut ? 'uploadFile:fail timeout' : `uploadFile:fail ${reasonOf(err)}` }
  } finally {
    clearTimeout(timer)
  }
}
