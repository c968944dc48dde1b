// One legal page in the locked web view: no scripts, nothing stored or loaded by itself; every link comes back to the
// reader to route.
import { useMemo } from 'react'
import { StyleSheet } from 'react-native'

import { LEGAL_PAGE_BACKGROUND } from '../design/designTokens'
import { LockedWebView } from '../platform/webView'
import { withLegalPagePolicy } from './legalPagePolicy'
import { LEGAL_ORIGIN } from './legalPaths'

/** Relative links in a page resolve to addresses on the legal origin. */
export const LEGAL_READER_BASE_URL = `${LEGAL_ORIGIN}/legal-reader/`

export type LegalHtmlViewProps = {
  /** The whole page. */
  html: string
  /** Called with the URL of every navigation the view refuses (every link the reader must route). */
  onNavigate: (url: string) => void
}

/** One legal page in a web view that runs no script, stores nothing and loads nothing by itself. */
export function LegalHtmlView({ html, onNavigate }: LegalHtmlViewProps) {
  // Every page, fetched or built in, is shown behind the policy, so it loads nothing from outside.
  const guarded = useMemo(() => withLegalPagePolicy(html), [html])
  return (
    <LockedWebView
      testID="legal-html-view"
      html={guarded}
      baseUrl={LEGAL_READER_BASE_URL}
      onNavigationBlocked={onNavigate}
      backgroundColor={LEGAL_PAGE_BACKGROUND}
      style={styles.view}
    />
  )
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: LEGAL_PAGE_BACKGROUND },
})
