/** The member's showcase files, as the WeChat sign-in stores them under `enterprise`. */
export interface Showcase {
  advertisingVideoId?: string | number | null
  vrLink?: string | null
  websiteImgId?: string | number | null
  websiteCedImgId?: string | number | null
}

export interface ShowcaseHandOver {
  membertype: unknown
  enterprise: Showcase
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads the hand-over `cardData`; a missing or malformed one reads as a member without showcase files. */
export function parseShowcase(cardData: unknown): ShowcaseHandOver {
  let parsed: unknown
  try {
    parsed = typeof cardData === 'string' && cardData !== '' ? JSON.parse(cardData) : undefined
  } catch {
    parsed = undefined
  }
  const rec = isRecord(parsed) ? parsed : {}
  return { membertype: rec.membertype ?? '', enterprise: isRecord(rec.enterprise) ? (rec.enterprise as Showcase) : {} }
}

/** Absent, null and "" mean no file. */
export function hasFile(ref: unknown): ref is string | number {
  return ref !== undefined && ref !== null && ref !== ''
}
