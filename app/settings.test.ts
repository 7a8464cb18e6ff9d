/*
 * Checks the built-in settings, the mapping from a setting's key to its environment variable, and
 * the way build-time values replace defaults. The first case reads the shared `settings`, built
 * once from the build's own environment as the module loads. The last passes its own record to
 * `buildSettings`, so it does not depend on that environment.
 */
import { describe, it, expect } from 'vitest'
import { buildSettings, envName, settings } from './settings'

describe('settings', () => {
  it('has the defaults, frozen', () => {
    expect(settings.basePath).toBe('/saas')
    expect(settings.secondBasePath).toBe('/saas2')
    expect(settings.serviceOrigin).toBe('')
    expect(settings.shareThumb).toBe('fangwu.jpg')
    expect(settings.devBase).toBe('/dev')
    expect(settings.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(settings.defaultManager.phone).toMatch(/^1\d{10}$/)
    // Object.freeze is shallow, so the nested record and list need checks of their own.
    expect(Object.isFrozen(settings)).toBe(true)
    expect(Object.isFrozen(settings.defaultManager)).toBe(true)
    expect(Object.isFrozen(settings.customerServicePhones)).toBe(true)
  })

  it('names the variables in upper snake case', () => {
    expect(envName('serviceOrigin')).toBe('VITE_SERVICE_ORIGIN')
    expect(envName('appId')).toBe('VITE_APP_ID')
  })

  it('takes build-time overrides and ignores empty or malformed ones', () => {
    const s = buildSettings({
      VITE_SERVICE_ORIGIN: 'https://svc.example',
      VITE_BASE_PATH: '',
      VITE_CUSTOMER_SERVICE_PHONES: '13900000009, 4000000000 ,',
      VITE_DEFAULT_MANAGER: '{"name":"李","phone":"13900000008"}',
      VITE_STATS_SPACE_ID: 42,
    })
    expect(s.serviceOrigin).toBe('https://svc.example')
    expect(s.basePath).toBe('/saas')
    // The blank piece after the last comma is dropped.
    expect(s.customerServicePhones).toEqual(['13900000009', '4000000000'])
    expect(s.defaultManager).toEqual({ name: '李', phone: '13900000008' })
    // 42 is a number, not a string, so the default stays.
    expect(s.statsSpaceId).toBe(settings.statsSpaceId)
    expect(buildSettings({ VITE_DEFAULT_MANAGER: '{bad' }).defaultManager).toEqual(settings.defaultManager)
  })
})
