import { buildUrl } from '@kit/query'
import { addPhoneContact, type ContactOptions } from '@kit/device'
import { imageUrl } from '@app/api/media'
import { DEFAULT_AVATAR } from '@app/components/account/avatar'
import type { BusinessCard, HolderEntry } from '@shared/records'
import { OFFICIAL_SITE_ROUTE, sharedCardLink } from '@app/routes'
export type { BusinessCard, HolderEntry }

/** The member's showcase that comes with a WeChat login and travels with a card. */
export interface Showcase {
  advertisingVideoId?: unknown
  vrLink?: unknown
  websiteImgId?: unknown
  websiteCedImgId?: unknown
}

/** A card on its way to the shared card page: the card record plus what its sender adds. */
export interface CardHandover extends BusinessCard {
  membertype?: unknown
  enterprise?: Showcase | null
  /** the avatar to show: a full picture address or an app asset path */
  userPhoto?: string
  expirationTime?: unknown
}

/** A company introduction with the addresses of its photos. */
export interface CompanyIntro {
  id?: number | string
  logoId?: unknown
  imgIds?: unknown
  cname?: string | null
  cinfo?: string | null
  banners: string[]
  [key: string]: unknown
}

export { OFFICIAL_SITE_ROUTE }

/** the share title of a card opened from someone else's share or holder */
export const SHARED_CARD_TITLE = '煤炭行业数字名片'
/** the tools under such a card */
export const SHARED_CARD_TOOLS = [
  { key: 'holder', text: '名片夹' },
  { key: 'create', text: '创建我的名片' },
  { key: 'share', text: '分享名片' },
] as const

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A stored or answered value as text; nothing reads as ''. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Edition 0, or none at all (a missing key reads as ''), gets the offer block; 1 and 2 the member block. */
export function isMember(membertype: unknown): boolean {
  const t = textOf(membertype).trim()
  return t !== '' && Number(t) !== 0
}

/**
 * The route of a shared card: the record's JSON text, percent-encoded as a URI component, and the
 * sender's level as it stands ('' when it has none).
 */
export function sharedCardPath(record: CardHandover, level: unknown): string {
  return sharedCardLink(JSON.stringify(record), textOf(level))
}

/** The showcase page's query: the edition and the showcase, nothing else. */
export function officialSitePath(membertype: unknown, enterprise: unknown): string {
  return buildUrl(OFFICIAL_SITE_ROUTE, {
    cardData: JSON.stringify({ membertype: membertype ?? '', enterprise: enterprise ?? null }),
  })
}

/** The record of a `cardData` query value (already decoded once), or null when it is missing or no card. */
export function parseCardData(text: unknown): CardHandover | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as CardHandover) : null
  } catch {
    return null
  }
}

/** The first record of an answered list, or undefined. */
export function firstOf<T>(data: unknown): T | undefined {
  return Array.isArray(data) && data.length > 0 && isRecord(data[0]) ? (data[0] as T) : undefined
}

/** The introduction with its photo addresses on a base, in the order of `imgIds`. */
export function withBanners(intro: Record<string, unknown>, base: string): CompanyIntro {
  const ids = textOf(intro.imgIds)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  return { ...intro, banners: ids.map((id) => imageUrl(base, id)) } as CompanyIntro
}

/**
 * A picture address handed in by a card's sender: an app asset, a same-site path, an http(s)
 * address or an inline picture. Anything else shows the default avatar.
 */
export function safePhoto(v: unknown): string {
  const s = textOf(v).trim()
  if (s === '') return DEFAULT_AVATAR
  if (/^(https?:\/\/|\/(?!\/)|data:image\/[a-z+.-]+;base64,)/i.test(s)) return s
  return DEFAULT_AVATAR
}

/** The address-book entry of a card: family name the first character of the name, given name the rest. */
export function contactOf(card: BusinessCard): ContactOptions & { lastName: string } {
  const name = [...textOf(card.name)]
  return {
    lastName: name[0] ?? '',
    firstName: name.slice(1).join(''),
    mobilePhoneNumber: textOf(card.phone),
    organization: textOf(card.company),
    title: textOf(card.duty),
    addressStreet: textOf(card.address),
  }
}

/**
 * Address of a showcase video (the sample clip or the member's promotional video): the video path
 * with the credentials in the image form's order.
 */
export function showcaseVideoUrl(base: string, ref: unknown): string {
  const image = imageUrl(base, textOf(ref))
  return image.replace('/saas-common/upload/imageShow?', '/saas-common/upload/getVideo?')
}

/** Offers the card to the phone's address book, with family and given name apart. */
export function saveToAddressBook(card: BusinessCard): void {
  addPhoneContact(contactOf(card)).catch(() => undefined)
}
