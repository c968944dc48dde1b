// The legal pages shipped with the app, shown at once and offline; each carries `fetchedAt` 0, so any fetched copy
// counts as newer.
import { SERVICE_MAIL } from '../service/settings'
import { BUILTIN_LEGAL_VERSIONS } from './builtinLegalVersions.generated'
import { renderLegalPageVersion } from './legalPages'
import { isLegalPath, LEGAL_ORIGIN, type LegalPath } from './legalPaths'
import type { LegalDocument } from './validateLegalHtml'

/** The built-in copy, or a record without `path` (no document) for anything that has none. */
export type BundledLegalSnapshot = LegalDocument | { fetchedAt: 0 }

// Written for the origin and mailbox this build was made with, so the pages' links are always
// links of the legal origin; each page is rendered the first time it is asked for.
const rendered = new Map<LegalPath, string>()

function builtInHtml(path: LegalPath): string {
  let html = rendered.get(path)
  if (html === undefined) {
    html = renderLegalPageVersion(path, { origin: LEGAL_ORIGIN, mail: SERVICE_MAIL }, BUILTIN_LEGAL_VERSIONS[path])
    rendered.set(path, html)
  }
  return html
}

/** The copy shipped with the app, shown at once and offline; it carries `fetchedAt` 0. */
export function bundledLegalSnapshot(path: string): BundledLegalSnapshot {
  if (!isLegalPath(path)) return { fetchedAt: 0 }
  return { path, version: BUILTIN_LEGAL_VERSIONS[path], status: 'published', html: builtInHtml(path), fetchedAt: 0 }
}
