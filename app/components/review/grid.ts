import type { StoredFile } from '@app/api/media'

/** A tile of an upload grid (the control kit's uploader item), with the stored file it stands for. */
export interface GridItem {
  url?: string
  content?: string
  file?: File
  isImage?: boolean
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  /** the stored file, once its upload answered */
  stored?: { id: string; compressedId: StoredFile['compressedId'] }
  /** the file record a tile was filled from, sent back as it came */
  record?: { id: number | string; compressedId?: unknown } & Record<string, unknown>
}
