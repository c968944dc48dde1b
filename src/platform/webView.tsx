// One HTML text, locked: no scripts, storage, files, cache or windows; every navigation away is refused and reported.
// Incognito stays off on purpose: on Android it clears the whole cookie store, the service's sign-in cookie with it.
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
