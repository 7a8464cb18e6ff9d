/** The filing number as the settings footer shows it: "-3A" on Android, "-4A" on any other system. */
export function filingLine(filingNumber: string, osName: string): string {
  return filingNumber + (osName === 'android' ? '-3A' : '-4A')
}

/**
 * Address of the privacy page the platform hosts: the main service's origin (the app's own origin
 * when none is set) followed by "/#/privacys".
 */
export function privacyPageAddress(serviceOrigin: string, ownOrigin: string): string {
  return (serviceOrigin || ownOrigin).replace(/\/+$/, '') + '/#/privacys'
}
