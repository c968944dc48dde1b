// The shape both web views share: the phone's (webView.tsx) and the browser's (webView.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native'

export type LockedWebViewProps = {
  html: string
  /** The page's own address: relative links resolve against it. */
  baseUrl: string
  /** Called with the URL of every navigation the view refuses. */
  onNavigationBlocked: (url: string) => void
  backgroundColor?: string
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** Loading the page itself, which the view allows; every other navigation is refused. */
export function isOwnPageUrl(url: string, baseUrl: string): boolean {
  return url === 'about:blank' || url === baseUrl
}
