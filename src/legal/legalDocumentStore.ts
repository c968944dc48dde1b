// The legal pages last fetched from the web, one JSON file per fetched revision, so the reader can
// show a checked copy at once and offline. Only this module touches its folder.
import { childUri, type FileSystem, fileSystem } from '../platform/fileSystem'
import type { LegalPath } from './legalPaths'
import { type LegalDocument, validateLegalHtml } from './validateLegalHtml'

export const LEGAL_DOCUMENT_FOLDER = 'legal-documents-v1/'

/** Revisions kept per path; older ones are deleted after each write. */
const KEPT_REVISIONS = 2

export type LegalDocumentStore = {
  /** The newest trustworthy stored revision of `path`, or null. Never fails. */
  read(path: LegalPath): Promise<LegalDocument | null>
  /** Stores a fetched revision and prunes older ones; fails only when the folder cannot be made. */
  write(document: LegalDocument): Promise<void>
}

const namePrefix = (path: string) => `${encodeURIComponent(path)}--`

// The padding makes the text order of one path's names the order of their fetch times.
export function legalDocumentFileName(path: string, fetchedAt: number, random: () => number = Math.random): string {
  const stamp = String(fetchedAt).padStart(16, '0')
  const unique = random().toString(36).slice(2) || '0'
  return `${namePrefix(path)}${stamp}--${unique}.json`
}

// ".pending" files never end with ".json", so half-written files are invisible here.
function namesOf(path: string, names: readonly string[]): string[] {
  const prefix = namePrefix(path)
  return names
    .filter((name) => name.startsWith(prefix) && name.endsWith('.json'))
    .sort()
    .reverse()
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null

function trustworthy(parsed: unknown, path: LegalPath): LegalDocument | null {
  const record = asRecord(parsed)
  if (!record || record.path !== path || typeof record.html !== 'string') return null
  const { fetchedAt } = record
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || fetchedAt <= 0) return null
  // Drafts are refused here whatever the client allows: the cache only ever holds published pages.
  const checked = validateLegalHtml(record.html, path, false)
  if (checked.version !== record.version || checked.status !== record.status) return null
  return record as unknown as LegalDocument
}

export function createLegalDocumentStore(files: FileSystem, random: () => number = Math.random): LegalDocumentStore {
  const folder = () => {
    const documents = files.documentDirectory
    return documents ? `${documents}${LEGAL_DOCUMENT_FOLDER}` : null
  }

  return {
    async read(path) {
      const directory = folder()
      if (!directory) return null
      let names: string[]
      try {
        names = namesOf(path, await files.list(directory))
      } catch {
        return null
      }
      for (const name of names) {
        try {
          const found = trustworthy(JSON.parse(await files.readText(childUri(directory, name))), path)
          if (found) return found
        } catch {
          // Unreadable, cut off or failing the rules: try the next older revision.
        }
      }
      return null
    },

    async write(document) {
      const directory = folder()
      if (!directory) return
      await files.makeDirectory(directory)
      // The name holds "%2F" for each "/" of the path; childUri keeps that text part of the name.
      const finalName = legalDocumentFileName(document.path, document.fetchedAt, random)
      const finalUri = childUri(directory, finalName)
      const pendingUri = childUri(directory, `${finalName}.pending`)
      const { path, version, status, html, fetchedAt } = document
      try {
        await files.writeText(pendingUri, JSON.stringify({ path, version, status, html, fetchedAt }))
        await files.move(pendingUri, finalUri)
        const stale = namesOf(path, await files.list(directory)).slice(KEPT_REVISIONS)
        for (const name of stale) {
          await files.delete(childUri(directory, name)).catch(() => undefined)
        }
      } finally {
        await files.delete(pendingUri).catch(() => undefined)
      }
    },
  }
}

/** The app's legal document cache in the documents directory. */
export const legalDocumentStore: LegalDocumentStore = createLegalDocumentStore(fileSystem)
