export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

const CID_KEY = 'kit:push-cid'

let cid: string | undefined
const listeners = new Set<(msg: PushMessage) => void>()

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's client id: made once, kept apart from the app's storage so clearing that keeps it. */
function clientId(): string {
  if (cid) return cid
  try {
    const stored = localStorage.getItem(CID_KEY)
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return (cid = stored)
    cid = randomId()
    localStorage.setItem(CID_KEY, cid)
  } catch {
    // no storage (private mode): the id lasts for this session
    cid ??= randomId()
  }
  return cid
}

export function getPushClientId(): Promise<{ cid: string }> {
  return Promise.resolve({ cid: clientId() })
}

export function getPushClientInfo(): Promise<{ cid: string }> {
  return Promise.resolve({ cid: clientId() })
}

/** Subscribes to incoming push messages; returns the unsubscribe. */
export function onPushMessage(fn: (msg: PushMessage) => void): () => void {
  listeners.add(fn)
  return () => {
    listeners.delete(fn)
  }
}

/** Hands a message to every listener, as the push service would. */
export function deliverPush(msg: PushMessage): void {
  for (const fn of [...listeners]) {
    try {
      fn(msg)
    } catch (err) {
      // one failing listener must not keep the message from the others
      queueMicrotask(() => {
        throw err
      })
    }
  }
}
