function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The card text handed to the shared card page for a broker: the first card of `searchByUser`
 * with the owner's showcase (`enterprise`) and membership added. Null when the broker has no card.
 */
export function brokerCardData(reply: unknown): string | null {
  if (!isRecord(reply)) return null
  const cards = Array.isArray(reply.cardInfos) ? reply.cardInfos : []
  const first: unknown = cards[0]
  if (!isRecord(first)) return null
  const etc = isRecord(reply.etcInfo) ? reply.etcInfo : {}
  const user = isRecord(reply.userInfo) ? reply.userInfo : {}
  return JSON.stringify({
    ...first,
    enterprise: {
      advertisingVideoId: etc.advertisingVideoId,
      vrLink: etc.vrLink,
      websiteCedImgId: etc.websiteCedImgId,
      websiteImgId: etc.websiteImgId,
    },
    membertype: user.membertype,
    expirationTime: user.expirationTime,
  })
}
