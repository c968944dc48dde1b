// The seven legal pages, their web origin and the keys screens open them by, and the judgement of links: which are
// legal pages and which may go to the system (secure web or mail only).
import { WEB_ORIGIN } from '../service/settings'

/** The product's web origin, from which the legal pages are read and against which their links are judged. */
export const LEGAL_ORIGIN: string = WEB_ORIGIN

/** The seven legal pages the reader can show, with their header titles, in footer order. */
export const LEGAL_LABELS = {
  '/terms': '用户协议',
  '/privacy': '隐私政策',
  '/membership-agreement': '付费服务协议',
  '/privacy/children': '儿童隐私规则',
  '/privacy/data': '信息收集清单',
  '/privacy/sdk': '第三方服务清单',
  '/privacy/permissions': '权限清单',
} as const

export type LegalPath = keyof typeof LEGAL_LABELS

export const LEGAL_PATHS = Object.keys(LEGAL_LABELS) as readonly LegalPath[]

/** The keys by which other screens open the reader; the other four pages are reached through links. */
export const LEGAL_ROOT_PATHS = {
  terms: '/terms',
  privacy: '/privacy',
  paidService: '/membership-agreement',
} as const satisfies Record<string, LegalPath>

export type LegalDocumentKey = keyof typeof LEGAL_ROOT_PATHS

// Own keys only: "constructor" or "toString" must never count as a page.
export function isLegalPath(value: string): value is LegalPath {
  return Object.prototype.hasOwnProperty.call(LEGAL_LABELS, value)
}

/** The legal page a link points to, or null when it leads anywhere else. Query and fragment are ignored. */
export function legalPathFromUrl(url: string): LegalPath | null {
  let parsed: URL
  try {
    parsed = new URL(url, `${LEGAL_ORIGIN}/`)
  } catch {
    return null
  }
  if (parsed.origin !== LEGAL_ORIGIN || parsed.username || parsed.password) return null
  const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname
  return isLegalPath(path) ? path : null
}

/** The normalized form of a secure web or mail link that may be handed to the system, else null. */
export function externalLegalLink(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'mailto:') return null
  if (parsed.username || parsed.password) return null
  return parsed.href
}
