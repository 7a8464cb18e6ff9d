/** Follows a link the way a tap on it would: a phone call, or a download of a blob or URL. */
export function openLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Hands a URL of another scheme (tel:) to the system through a hidden frame. A link click would start a navigation
 * of the page itself, which leaves later in-page navigations (the hash) waiting behind it.
 */
export function openExternal(href: string): void {
  const f = document.createElement('iframe')
  f.style.display = 'none'
  f.src = href
  document.body.appendChild(f)
  setTimeout(() => f.remove(), 1000)
}

/** Saves a blob as a file named `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  openLink(url, name)
  // the browser has taken the file once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

/** A file name without characters file systems refuse. */
export function safeFileName(name: string, fallback: string): string {
  const clean = [...name]
    .filter((ch) => ch >= ' ' && !'\\/:*?"<>|'.includes(ch))
    .join('')
    .trim()
  return clean || fallback
}
