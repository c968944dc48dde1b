import { BUILTIN_LEGAL_PAGES } from './builtinLegalPages.generated'
import { isLegalPath } from './legalPaths'
import type { LegalDocument } from './validateLegalHtml'

/** The built-in copy, or a record without `path` (no document) for anything that has none. */
export type BundledLegalSnapshot = LegalDocument | { fetchedAt: 0 }

/** The copy shipped with the app, shown at once and offline; it carries `fetchedAt` 0. */
export function bundledLegalSnapshot(path: string): BundledLegalSnapshot {
  if (!isLegalPath(path)) return { fetchedAt: 0 }
  const page = BUILTIN_LEGAL_PAGES[path]
  return { path: page.path, version: page.version, status: page.status, html: page.html, fetchedAt: 0 }
}
