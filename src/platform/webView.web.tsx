// The browser build shows the page in a sandboxed frame: no scripts, forms, pop-ups or navigation
// of its own. The app listens for link clicks inside it, cancels them and reports each address.
import { useCallback, useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import { isOwnPageUrl, type LockedWebViewProps } from './webViewTypes'

export type { LockedWebViewProps } from './webViewTypes'

export function LockedWebView({ html, baseUrl, onNavigationBlocked, backgroundColor, style, testID }: LockedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null)
  const detachRef = useRef<(() => void) | null>(null)
  const latest = useRef({ baseUrl, onNavigationBlocked })
  latest.current = { baseUrl, onNavigationBlocked }

  // "allow-same-origin" without "allow-scripts" lets the app read the frame's document while
  // nothing in the frame can run.
  const attach = useCallback(() => {
    detachRef.current?.()
    detachRef.current = null
    const document = frameRef.current?.contentDocument
    if (!document) return
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null
      const anchor = target?.closest?.('a[href]')
      if (!anchor) return
      event.preventDefault()
      const href = anchor.getAttribute('href') ?? ''
      let url: string
      try {
        url = new URL(href, latest.current.baseUrl).href
      } catch {
        return
      }
      if (!isOwnPageUrl(url, latest.current.baseUrl)) latest.current.onNavigationBlocked(url)
    }
    document.addEventListener('click', onClick, true)
    document.addEventListener('auxclick', onClick, true)
    detachRef.current = () => {
      document.removeEventListener('click', onClick, true)
      document.removeEventListener('auxclick', onClick, true)
    }
  }, [])

  useEffect(() => () => detachRef.current?.(), [])

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }, style]}>
      <iframe
        ref={frameRef}
        title="document"
        srcDoc={html}
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
        onLoad={attach}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
