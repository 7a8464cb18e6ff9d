import { describe, expect, it } from 'vitest'
import { settings as appSettings } from '../../app/settings'
import { loadSettings } from '../settings'

describe('anonymous credential pair', () => {
  it('has the same defaults in the app and the service, or every guest call is refused', () => {
    const svc = loadSettings()
    expect(svc.signature).toBe(appSettings.signature)
    expect(svc.appId).toBe(appSettings.appId)
  })
})
