/*
 * Runs the browser's `openUrl` against a fake `window.open` and `location.assign`, so no test
 * opens a tab or navigates. Each case checks both the boolean result and which fake was reached.
 * The fakes are installed before each test and the saved originals put back after it.
 */
import { links } from './links.web'

const open = jest.fn()
const assign = jest.fn()
const saved = { open: globalThis.window?.open, location: globalThis.window?.location }

beforeEach(() => {
  Object.assign(globalThis.window, { open })
  Object.defineProperty(globalThis.window, 'location', { value: { assign }, configurable: true, writable: true })
})

afterEach(() => {
  open.mockReset()
  assign.mockReset()
  Object.assign(globalThis.window, { open: saved.open })
  Object.defineProperty(globalThis.window, 'location', { value: saved.location, configurable: true, writable: true })
})

describe('opening outside addresses in the browser', () => {
  it('opens a web page in a new tab without a way back to the app', async () => {
    // The fake returns undefined, yet the result is true: `openUrl` ignores what `window.open`
    // returns, which under "noopener" is null even on success.
    await expect(links.openUrl('https://tovaline.example/privacy')).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith('https://tovaline.example/privacy', '_blank', 'noopener')
    expect(assign).not.toHaveBeenCalled()
  })

  it('hands a mail link to the browser without leaving the page', async () => {
    await expect(links.openUrl('mailto:support@tovaline.example?subject=x')).resolves.toBe(true)
    expect(assign).toHaveBeenCalledWith('mailto:support@tovaline.example?subject=x')
    expect(open).not.toHaveBeenCalled()
  })

  // These schemes match neither pattern, so `openUrl` returns false before touching the window.
  it.each(['javascript:alert(1)', 'quorvel://open', 'file:///etc/passwd'])('refuses %s', async (url) => {
    await expect(links.openUrl(url)).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  it('reports a blocked window as not opened', async () => {
    // Throws for one call only; the catch in `openUrl` turns it into false.
    open.mockImplementationOnce(() => {
      throw new Error('blocked')
    })
    await expect(links.openUrl('https://beian.miit.gov.cn/')).resolves.toBe(false)
  })
})
