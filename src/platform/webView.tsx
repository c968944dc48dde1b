// A web view locked down to show one HTML text: no scripts, no storage, no files, no cache, no extra
// windows, and no navigation of its own. Every navigation comes to the app first; apart from the
// page's own address it is refused and reported.
//
// Private ("incognito") mode stays off on purpose: on Android it clears the app's whole cookie store,
// which holds the service's sign-in cookie. With scripts off and every navigation refused, the page
// cannot reach cookies anyway.
import type { WebViewNavigation } from 'react-native-webview'

import { isOwnPageUrl, type LockedWebViewProps } from './webViewTypes'

export type { LockedWebViewProps } from './webViewTypes'

type WebViewModule = typeof import('react-native-webview')

let webViewModule: WebViewModule | null = null

// Loaded on first render: the library looks its native module up as soon as it is imported, and
// screens that merely import the reader must load where that module is absent (tests, tools).
function nativeWebView(): WebViewModule['WebView'] {
  webViewModule ??= require('react-native-webview') as WebViewModule
  return webViewModule.WebView
}

export function LockedWebView({ html, baseUrl, onNavigationBlocked, backgroundColor, style, testID }: LockedWebViewProps) {
  const WebView = nativeWebView()
  const shouldStart = (request: WebViewNavigation) => {
    if (isOwnPageUrl(request.url, baseUrl)) return true
    onNavigationBlocked(request.url)
    return false
  }
  return (
    <WebView
      testID={testID}
      source={{ html, baseUrl }}
      style={[{ flex: 1, backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
      // Every URL reaches our handler; the library's own whitelist would open some outside the app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      setSupportMultipleWindows={false}
      saveFormDataDisabled
      geolocationEnabled={false}
      allowsProtectedMedia={false}
      webviewDebuggingEnabled={false}
    />
  )
}
