// Build settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is made, so each is
// read with its full name and never changes at run time.

const trimSlash = (value: string | undefined): string => (value ?? '').trim().replace(/\/$/, '')

/** The product's web origin: legal pages, referral links and the update landing page live here. */
export const WEB_ORIGIN: string = trimSlash(process.env.EXPO_PUBLIC_WEB_ORIGIN) || 'https://tovaline.example'

/** The raw API base URL setting; the runtime configuration falls back to the web origin when it is blank. */
export const API_BASE_URL_SETTING: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? ''

/** The service's mail address, printed in the legal pages and the support panel. */
export const SERVICE_MAIL: string = (process.env.EXPO_PUBLIC_SERVICE_MAIL ?? '').trim() || 'support@tovaline.example'

/** The national app-filing query site, opened from the About page. */
export const APP_FILING_QUERY_URL: string = (process.env.EXPO_PUBLIC_APP_FILING_QUERY_URL ?? '').trim() || 'https://beian.miit.gov.cn/'

/** The app's filing number; "" while the build has none, and the About page then shows no filing line. */
export const APP_FILING_NUMBER: string = (process.env.EXPO_PUBLIC_APP_FILING_NUMBER ?? '').trim()
