/*
 * Renders the locked web view with the native library replaced by a mock component that draws
 * nothing and keeps the props it was given. Each test calls showPage, then questions those props:
 * the load handler decides which addresses may start, and the flags show what is switched off.
 */
import { render } from '@testing-library/react-native'

import { LockedWebView } from './webView'

type CapturedProps = {
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean
  [name: string]: unknown
}

/**
 * Jest hoists the jest.mock call above the imports, and its factory may use an outer variable only
 * if the name starts with "mock".
 */
let mockCaptured: CapturedProps | null = null

jest.mock('react-native-webview', () => ({
  WebView: (props: CapturedProps) => {
    mockCaptured = props
    return null
  },
}))

const BASE_URL = 'https://legal.test/legal-reader/'

function showPage() {
  const blocked: string[] = []
  render(<LockedWebView html="<main></main>" baseUrl={BASE_URL} onNavigationBlocked={(url) => blocked.push(url)} />)
  if (!mockCaptured) throw new Error('the web view was not rendered')
  return { props: mockCaptured, blocked }
}

describe('LockedWebView', () => {
  it('lets only the page itself load and reports every other navigation', () => {
    const { props, blocked } = showPage()
    const start = (url: string) => props.onShouldStartLoadWithRequest({ url })
    expect([start('about:blank'), start(BASE_URL)]).toEqual([true, true])
    // The last address is the page's own plus "#top": own pages are compared as whole strings, so
    // it is refused too.
    const refused = ['https://legal.test/privacy', 'mailto:help@example.com', 'http://example.com/', `${BASE_URL}#top`]
    expect(refused.map(start)).toEqual([false, false, false, false])
    expect(blocked).toEqual(refused)
  })

  it('runs no script, keeps nothing and leaves the shared cookie store alone', () => {
    const { props } = showPage()
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      domStorageEnabled: false,
      thirdPartyCookiesEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      cacheEnabled: false,
      setSupportMultipleWindows: false,
    })
    // Private mode would wipe the app's cookies, the service's sign-in cookie among them.
    expect(props.incognito).not.toBe(true)
  })
})
