// The service origin, fixed when the bundle is built: an absolute URL without a trailing "/"; a blank setting falls
// back to the product's web origin.
import { API_BASE_URL_SETTING, WEB_ORIGIN } from './settings'

export type RuntimeConfig = Readonly<{
  /** The service origin: an absolute URL without a trailing "/". */
  apiBaseUrl: string
  /** Only the iOS app registers it; nothing on Android reads it. */
  wechatIosUniversalLink: string
}>

/** A blank setting (or one that is only "/") falls back to the product's web origin. */
export function resolveApiBaseUrl(setting: string, fallback: string): string {
  const trimmed = setting.trim()
  const withoutSlash = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed
  return withoutSlash || fallback
}

export const RUNTIME_CONFIG: RuntimeConfig = Object.freeze({
  apiBaseUrl: resolveApiBaseUrl(API_BASE_URL_SETTING, WEB_ORIGIN),
  wechatIosUniversalLink: `${WEB_ORIGIN}/wx/`,
})
