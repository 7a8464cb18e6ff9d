import { request } from '@kit/request'
import { clearStorage } from '@kit/storage'
import { settings } from '../settings'
import { token } from '../session'
import { newbaseUrl } from './endpoints'
import { codeIs, codeOf } from './envelope'
import { snapWidth } from '@shared/media'

/** The second service base: media and token probe of the shared card page. */
export const secondBase = settings.secondOrigin + settings.secondBasePath

/** Uploads, probes and downloads bypass the request wrapper and use the app-wide time-out. */
export const DIRECT_TIMEOUT = 60000

/** A stored file id, a stored file name, or the name of a fixed picture kept on the service. */
export type FileRef = string | number | null | undefined

function refText(ref: FileRef): string {
  return encodeURIComponent(ref === null || ref === undefined ? '' : String(ref))
}

/** Address of a stored image; the same for guests and signed-in users. */
export function imageUrl(base: string, ref: FileRef): string {
  return `${base}/saas-common/upload/imageShow?fileName=${refText(ref)}&Signature=${settings.signature}&AuthorizationId=${settings.appId}`
}

/**
 * The same address asking for the picture in the width it is drawn at (`cssPx` on a screen of the device's pixel
 * ratio), snapped to the widths the service keeps so that one device asks for few variants.
 */
export function sized(url: string, cssPx: number, dpr: number = globalThis.devicePixelRatio || 1): string {
  return `${url}&w=${snapWidth(Math.ceil(cssPx * Math.min(dpr, 3)))}`
}

/** Address of a stored video (also serves announcement pictures). */
export function videoUrl(base: string, ref: FileRef): string {
  return `${base}/saas-common/upload/getVideo?fileName=${refText(ref)}&AuthorizationId=${settings.appId}&Signature=${settings.signature}`
}

/**
 * Address of a stored video's poster, a JPEG of its first second (`width` in px, snapped as `sized` does);
 * answered 404 until the service has made it.
 */
export function posterUrl(base: string, ref: FileRef, width?: number): string {
  const url = `${videoUrl(base, ref)}&poster=1`
  return width ? sized(url, width) : url
}

/** The record of a stored file, as the upload answers it. */
export interface StoredFile {
  id: string | number
  fileName: string
  compressedId?: string | number
  url?: string
}

export interface UploadReply {
  /** 200 on success; undefined when the reply was not JSON */
  code: unknown
  msg?: string
  /** the first entry describes the stored file */
  data: StoredFile[]
}

function parseUploadReply(text: string): UploadReply {
  try {
    const body: unknown = JSON.parse(text)
    if (typeof body === 'object' && body !== null) {
      const rec = body as Record<string, unknown>
      return {
        code: rec.code,
        msg: typeof rec.msg === 'string' ? rec.msg : undefined,
        data: Array.isArray(rec.data) ? (rec.data as StoredFile[]) : [],
      }
    }
  } catch {
    // not JSON: answered as a failure below
  }
  return { code: undefined, data: [] }
}

/**
 * Uploads one file (a temp path of the kit or any fetchable URL) as the multipart field
 * "file", with only the stored `Authorization` header. Resolves with the parsed reply
 * whatever its code; rejects `{ errMsg }` when no answer arrives.
 */
export async function uploadOne(filePath: string, base: string = newbaseUrl): Promise<UploadReply> {
  // the upload layer's code comes with the first upload
  const { uploadFile } = await import('@kit/upload')
  const res = await uploadFile({
    url: base + '/saas-common/upload/batch',
    filePath,
    name: 'file',
    header: { Authorization: token() },
    timeout: DIRECT_TIMEOUT,
  })
  return parseUploadReply(res.data)
}

/** The stored file of a successful upload, or undefined. */
export function uploadedFile(reply: UploadReply): StoredFile | undefined {
  return codeIs(reply.code, 200) ? reply.data[0] : undefined
}

/**
 * Checks the stored login with the service. Resolves true on code 200; on any other answer
 * clears the whole device storage and resolves false. Rejects `{ errMsg }` when no answer
 * arrives (after at most 60 s), touching nothing: callers chain their follow-up on the
 * resolution and stop a loading screen on the rejection.
 */
export async function probeToken(base: string = newbaseUrl): Promise<boolean> {
  const res = await request({
    url: base + '/saas-auth/chainAuthAuthority/list',
    method: 'POST',
    data: {},
    header: { Authorization: token() },
    timeout: DIRECT_TIMEOUT,
  })
  if (codeIs(codeOf(res.data), 200)) return true
  clearStorage()
  return false
}
