import { describe, expect, it } from 'vitest'
import { filingLine, privacyPageAddress } from './footer'

describe('settings footer', () => {
  it.each([
    ['android', '晋ICP备1号-3A'],
    ['ios', '晋ICP备1号-4A'],
    ['linux', '晋ICP备1号-4A'],
    ['', '晋ICP备1号-4A'],
  ])('filing line on %s', (os, line) => expect(filingLine('晋ICP备1号', os)).toBe(line))

  it.each([
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/#/privacys'],
    ['https://svc.example', 'http://127.0.0.1:8080', 'https://svc.example/#/privacys'],
    ['https://svc.example/', 'http://x', 'https://svc.example/#/privacys'],
  ])('privacy page of origin %j', (origin, own, address) => expect(privacyPageAddress(origin, own)).toBe(address))
})
