// Usage events, reported to the service only once the user has accepted the privacy policy.
// Fire and forget: an event is never awaited, repeated, queued or stored.
import type { ApiClient } from './ApiClient'

export type AnalyticsEventName =
  'page_view' | 'create_step_view' | 'create_page_view' | 'session_active' | 'credit_shortfall' | 'purchase_start' | 'recharge_page_view' | 'image_saved'

export type AnalyticsProperties = Readonly<Record<string, string | number | boolean | null>>

/** The body of one event; members in the order the service expects them. */
export type AnalyticsEvent = {
  eventId: string
  eventName: AnalyticsEventName
  sessionId: string
  anonymousId: string
  path: string
  properties?: AnalyticsProperties
  deviceType: 'mobile'
  occurredAt: number
}

/** What of the service client an event needs. */
export type AnalyticsClient = Pick<ApiClient, 'privacyAccess' | 'accessToken' | 'post'>

const ANALYTICS_PATH = '/api/analytics/events'

// The base-36 digits after "0." of a uniform random number.
const randomDigits = (): string => Math.random().toString(36).split('.')[1] ?? ''

/** Made once when this module loads: one session for the whole life of the process. */
export const ANALYTICS_SESSION_ID = `native_${Date.now()}_${randomDigits()}`

export function trackEvent(apiClient: AnalyticsClient, eventName: AnalyticsEventName, path: string, properties?: AnalyticsProperties): void {
  if (apiClient.privacyAccess !== 'full') return
  const occurredAt = Date.now()
  const event: AnalyticsEvent = {
    eventId: `${occurredAt}_${randomDigits()}`,
    eventName,
    sessionId: ANALYTICS_SESSION_ID,
    anonymousId: ANALYTICS_SESSION_ID,
    path,
    ...(properties === undefined ? {} : { properties }),
    deviceType: 'mobile',
    occurredAt,
  }
  // Anonymous events go without the bearer token, so a 401 to them never touches the session.
  const auth = Boolean(apiClient.accessToken)
  try {
    apiClient.post(ANALYTICS_PATH, event, auth).catch(() => undefined)
  } catch {
    // A lost usage event must never disturb what the user is doing.
  }
}
