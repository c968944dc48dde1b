/*
 * Checks how a base address setting is trimmed, loses one trailing slash and gives way to the
 * fallback when nothing is left, then checks the constants built at load.
 */
import { resolveApiBaseUrl, RUNTIME_CONFIG } from './runtimeConfig'
import { WEB_ORIGIN } from './settings'

describe('resolveApiBaseUrl', () => {
  const WEB = 'https://tovaline.example'

  // Trimming also removes the ideographic space U+3000, so that row ends empty; " / " becomes "/"
  // and then "", which is falsy as well.
  it.each([
    ['blanks around and a trailing slash', '  https://api.tovaline.example/ \n', 'https://api.tovaline.example'],
    ['a setting without a slash', 'https://api.tovaline.example', 'https://api.tovaline.example'],
    ['two trailing slashes (only one is removed)', 'https://api.tovaline.example//', 'https://api.tovaline.example/'],
    ['a blank setting', ' \u3000 ', WEB],
    ['an empty setting', '', WEB],
    ['a lone slash', ' / ', WEB],
  ])('%s', (_case, setting, expected) => {
    expect(resolveApiBaseUrl(setting, WEB)).toBe(expected)
  })

  it('builds the universal link below the web origin', () => {
    expect(RUNTIME_CONFIG.wechatIosUniversalLink).toBe(`${WEB_ORIGIN}/wx/`)
    expect(RUNTIME_CONFIG.apiBaseUrl.endsWith('/')).toBe(false)
  })
})
