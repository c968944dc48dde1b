/*
 * Pins on which platforms purchase controls may show, and the name held in the configuration
 * record.
 */
import { APP_CONFIG, canShowPurchases } from './appConfig'

describe('canShowPurchases', () => {
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, true],
    ['web', false, true],
  ])('on %s with the switch %s gives %s', (platform, enabled, expected) => {
    expect(canShowPurchases(platform, enabled)).toBe(expected)
  })

  it('allows purchases on Android as built', () => {
    // With no second argument the built switch decides, so turning that switch off fails here.
    expect(canShowPurchases('android')).toBe(true)
  })
})

describe('APP_CONFIG', () => {
  it('carries the display name the About panel shows', () => {
    expect(APP_CONFIG.name).toBe('Tovaline')
  })
})
