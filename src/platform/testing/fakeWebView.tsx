// A web view for tests, put in place of the platform's with jest.mock: it renders no page, records every mounted view
// and refuses and reports a followed link as the locked view does.
import { useEffect, useRef } from 'react'
import { View } from 'react-native'

import { isOwnPageUrl, type LockedWebViewProps } from '../webViewTypes'

export type { LockedWebViewProps } from '../webViewTypes'

export type FakeWebViewHandle = {
  readonly props: LockedWebViewProps
  /** Follows a link (or any navigation) inside the view. */
  navigate(url: string): void
}

const mounted: { current: LockedWebViewProps }[] = []
let mountCount = 0

export function LockedWebView(props: LockedWebViewProps) {
  const entry = useRef<{ current: LockedWebViewProps } | null>(null)
  if (!entry.current) entry.current = { current: props }
  entry.current.current = props
  useEffect(() => {
    const own = entry.current
    if (!own) return undefined
    mounted.push(own)
    mountCount += 1
    return () => {
      mounted.splice(mounted.indexOf(own), 1)
    }
  }, [])
  return <View testID={props.testID} />
}

export const fakeWebViews = {
  /** The newest view on screen, or null. */
  get current(): FakeWebViewHandle | null {
    const entry = mounted[mounted.length - 1]
    if (!entry) return null
    return {
      props: entry.current,
      navigate(url) {
        if (!isOwnPageUrl(url, entry.current.baseUrl)) entry.current.onNavigationBlocked(url)
      },
    }
  },
  /** How many views were mounted since the last reset; a replaced page keeps its view. */
  get mountCount(): number {
    return mountCount
  },
  reset(): void {
    mountCount = 0
  },
}
