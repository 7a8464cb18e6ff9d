/** The filing number as the settings footer shows it: "-3A" on Android, "-4A" on any other system. */
export function filingLine(filingNumber: string, osName: string): string {
  return filingNumber + (osName === 'android' ? '-3A' : '-4A')
}

/**
 * Address of the hosted privacy policy: a full address as it stands, a path on the main service's
 * origin (the app's own origin when none is set).
 */
export function privacyPageAddress(policyUrl: string, serviceOrigin: string, ownOrigin: string): string {
  if (/^https?:\/\//i.test(policyUrl)) return policyUrl
  const path = policyUrl.startsWith('/') ? policyUrl : '/' + policyUrl
  return (serviceOrigin || ownOrigin).replace(/\/+$/, '') + path
}
