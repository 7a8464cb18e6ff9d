/** A missing key reads as "", which counts as 0 like the stored 0. */
function isZero(v: unknown): boolean {
  return v === '' || v === null || v === undefined || Number(v) === 0
}

/**
 * The broker consent prompt opens when the page scrolls into the band between 300 and 320 px
 * (both exclusive) while the visitor has neither dismissed it (`isseCall`) nor agreed (`isAgreeCall`).
 */
export function shouldOfferBrokerConsent(scrollTop: number, isseCall: unknown, isAgreeCall: unknown): boolean {
  return scrollTop > 300 && scrollTop < 320 && isZero(isseCall) && isZero(isAgreeCall)
}
