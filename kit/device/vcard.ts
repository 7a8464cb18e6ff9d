export interface ContactOptions {
  /** given name */
  firstName: string
  /** family name */
  lastName?: string
  mobilePhoneNumber: string
  organization?: string
  title?: string
  addressStreet?: string
}

/** Escapes a text value of a vCard 3.0 property. */
export function escapeVCard(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
}

/** Builds a vCard 3.0 text (CRLF line ends) for one contact. */
export function buildVCard(c: ContactOptions): string {
  const family = c.lastName ?? ''
  // the formatted name may not be empty: a contact without a name shows its number
  const shown = escapeVCard(family + c.firstName || c.mobilePhoneNumber)
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escapeVCard(family)};${escapeVCard(c.firstName)};;;`, `FN:${shown}`]
  if (c.mobilePhoneNumber) lines.push(`TEL;TYPE=CELL:${escapeVCard(c.mobilePhoneNumber)}`)
  if (c.organization) lines.push(`ORG:${escapeVCard(c.organization)}`)
  if (c.title) lines.push(`TITLE:${escapeVCard(c.title)}`)
  if (c.addressStreet) lines.push(`ADR;TYPE=WORK:;;${escapeVCard(c.addressStreet)};;;;`)
  lines.push('END:VCARD')
  return lines.join('\r\n') + '\r\n'
}
