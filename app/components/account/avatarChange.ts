import { chooseImage } from '@kit/device'
import { setStorage } from '@kit/storage'
import { uploadOne, uploadedFile } from '@app/api/media'
import { storageKeys as KEYS } from '@app/storageKeys'

export interface AvatarDeps {
  upload?: typeof uploadOne
  /** rejects when the service refused */
  edit: (record: { id: number | string; wxFaceImg: string }) => Promise<unknown>
  userId: number | string
  /** shows the new address at once */
  show: (url: string) => void
  /** told once the service has accepted the change */
  saved: () => void
}

/** The path of one picture the user picks; undefined when the picker is left or fails. */
export async function pickOnePicture(): Promise<string | undefined> {
  try {
    return (await chooseImage({ count: 1 })).tempFilePaths[0]
  } catch {
    return undefined
  }
}

/** The address the upload of a picture answers; undefined when it fails or names no address. */
export async function uploadedAddress(
  filePath: string,
  base: string,
  upload: typeof uploadOne = uploadOne,
): Promise<string | undefined> {
  try {
    const file = uploadedFile(await upload(filePath, base))
    return typeof file?.url === 'string' && file.url !== '' ? file.url : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads a picked picture and makes it the avatar: shown and stored as soon as the upload answers,
 * then saved to the account. A failed upload, or one without a file address, changes nothing.
 */
export async function changeAvatar(filePath: string, base: string, deps: AvatarDeps): Promise<void> {
  const url = await uploadedAddress(filePath, base, deps.upload)
  if (!url) return
  deps.show(url)
  setStorage(KEYS.wxFaceImg, url)
  try {
    await deps.edit({ id: deps.userId, wxFaceImg: url })
    deps.saved()
  } catch {
    // the request wrapper has shown the refusal; the avatar stays changed here
  }
}
