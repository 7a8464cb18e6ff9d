/** Keys of the app live under this prefix, so clearing touches nothing else kept in localStorage. */
const PREFIX = 'q:'

/** Reads a stored value with its type; a missing or unreadable key reads as "". */
export function getStorage<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Stores any JSON value; `undefined` removes the key. */
export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) localStorage.removeItem(PREFIX + key)
  else localStorage.setItem(PREFIX + key, text)
}

export function removeStorage(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

/** Removes every key of the app. */
export function clearStorage(): void {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => localStorage.removeItem(k))
}
