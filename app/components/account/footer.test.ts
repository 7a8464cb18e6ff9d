/*
 * Checks the filing number's suffix for each system and how the privacy policy's address is put
 * together.
 */
import { describe, expect, it } from 'vitest'
import { filingLine, privacyPageAddress } from './footer'

describe('settings footer', () => {
  it.each([
    ['android', '晋ICP备1号-3A'],
    ['ios', '晋ICP备1号-4A'],
    ['linux', '晋ICP备1号-4A'],
    ['', '晋ICP备1号-4A'],
  ])('filing line on %s', (os, line) => expect(filingLine('晋ICP备1号', os)).toBe(line))

  // The rows cover the app's own origin as fallback, a set origin winning over it, slashes evened
  // out to exactly one at the joint, and a full address passing through untouched.
  it.each([
    ['/legal/privacy', '', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/legal/privacy'],
    ['/legal/privacy', 'https://svc.example', 'http://127.0.0.1:8080', 'https://svc.example/legal/privacy'],
    ['legal/privacy', 'https://svc.example/', 'http://x', 'https://svc.example/legal/privacy'],
    ['https://www.example.com/privacy.html', 'https://svc.example', 'http://x', 'https://www.example.com/privacy.html'],
  ])('privacy policy %j on origin %j', (url, origin, own, address) =>
    expect(privacyPageAddress(url, origin, own)).toBe(address),
  )
})
