// The SMS gateway: texts are posted as JSON to QUILLORN_SMS_URL, signed with QUILLORN_SMS_KEY, so an operator
// connects a provider (or a small relay of their own) without changing the code. The request:
//   POST <QUILLORN_SMS_URL>
//   Content-Type: application/json
//   X-Quillorn-Timestamp: <epoch milliseconds>
//   X-Quillorn-Signature: <hex HMAC-SHA256 of "<timestamp>.<body>" under QUILLORN_SMS_KEY>
//   {"phone":"13812345678","text":"您的登录验证码为…"}
// Any 2xx answer is a delivery; anything else, or no answer within 5 s, is tried once more a second later, then
// logged (without the phone's middle digits or the text).
import { createHmac } from 'node:crypto'
import type { SmsSender } from './sms'

export const SMS_TIMEOUT_MS = 5000
const RETRY_MS = 1000

/** The signature a gateway checks: HMAC-SHA256 of the timestamp, a dot and the body, in hex. */
export const smsSignature = (key: string, timestamp: string, body: string): string =>
  createHmac('sha256', key).update(`${timestamp}.${body}`).digest('hex')

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export function httpSmsSender(url: string, key: string): SmsSender {
  const post = async (body: string): Promise<void> => {
    const timestamp = String(Date.now())
    const r = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-quillorn-timestamp': timestamp,
        'x-quillorn-signature': smsSignature(key, timestamp, body),
      },
      body,
      signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
    })
    await r.arrayBuffer().catch(() => undefined)
    if (!r.ok) throw new Error(`HTTP ${r.status}`)
  }
  return {
    send(phone, text) {
      const body = JSON.stringify({ phone, text })
      post(body)
        .catch(() => new Promise((r) => setTimeout(r, RETRY_MS)).then(() => post(body)))
        .catch((e: unknown) =>
          console.error(
            `Quillorn: the SMS gateway did not take a text to ${masked(phone)}: ${e instanceof Error ? e.message : String(e)}`,
          ),
        )
    },
  }
}

const senders = new Map<string, SmsSender>()

/** The configured gateway of these settings, or null when none is set. */
export function smsSender(s: { smsUrl?: string; smsKey?: string }): SmsSender | null {
  if (!s.smsUrl) return null
  const id = `${s.smsUrl}\n${s.smsKey ?? ''}`
  let sender = senders.get(id)
  if (!sender) {
    sender = httpSmsSender(s.smsUrl, s.smsKey ?? '')
    senders.set(id, sender)
  }
  return sender
}
