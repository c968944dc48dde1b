/*
 * Runs the on-disk store of fetched legal pages against a fake file system. Each test gets its own
 * store and files from `setUp`, writes revisions derived from the built-in pages, then checks both
 * the file names left in the folder and what `read` returns. Broken files are put in place
 * directly through the fake, and failing operations are switched on with `failWhen` just before
 * the call under test. The counter behind `random` is the one piece of state the tests share, so
 * names are matched by pattern and not by their random part.
 */
import { childUri } from '../platform/fileSystem'
import { createFakeFileSystem, type FakeFileSystem } from '../platform/testing/fakeFileSystem'
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { createLegalDocumentStore, LEGAL_DOCUMENT_FOLDER, legalDocumentFileName } from './legalDocumentStore'
import type { LegalPath } from './legalPaths'
import type { LegalDocument } from './validateLegalHtml'

/**
 * Has to equal the fake's own documents directory: `namesIn` filters by this prefix and would
 * otherwise find no files.
 */
const DOCUMENTS = 'file:///data/user/0/app/files/'
const FOLDER = `${DOCUMENTS}${LEGAL_DOCUMENT_FOLDER}`

/** A valid fetched revision of `path`: the built-in page with its own version digits. */
function revision(path: LegalPath, fetchedAt: number, digit = 'a'): LegalDocument {
  const builtIn = bundledLegalSnapshot(path)
  if (!('path' in builtIn)) throw new Error(`no built-in page for ${path}`)
  const version = digit.repeat(64)
  // The store compares the recorded version with the one it reads from the page, so both must
  // change together. `replace` swaps the first match, which is the version meta in the head.
  return { path, version, status: 'published', html: builtIn.html.replace(builtIn.version, version), fetchedAt }
}

/** The names of the files in the folder as they stand on disk. */
const namesIn = (files: FakeFileSystem) =>
  files
    .fileUris()
    .filter((uri) => uri.startsWith(FOLDER))
    .map((uri) => decodeURIComponent(uri.slice(FOLDER.length)))

/**
 * Gives 0.001, 0.002 and so on, so two files of the same path and fetch time still get different
 * names.
 */
let counter = 0
const random = () => {
  counter += 1
  return counter / 1000
}

function setUp(options?: Parameters<typeof createFakeFileSystem>[0]) {
  const files = createFakeFileSystem(options)
  return { files, store: createLegalDocumentStore(files, random) }
}

describe('legalDocumentFileName', () => {
  it('pads the fetch time to 16 digits between the encoded path and a base-36 random part', () => {
    // 0.5 is "0.i" in base 36 (18/36), and dropping "0." leaves "i". The 13-digit time gains three
    // zeros, and each "/" becomes "%2F".
    expect(legalDocumentFileName('/privacy/children', 1_767_225_600_000, () => 0.5)).toBe('%2Fprivacy%2Fchildren--0001767225600000--i.json')
  })
})

describe('legalDocumentStore', () => {
  it('is inert without a documents directory', async () => {
    const { files, store } = setUp({ documentDirectory: null })
    const before = files.directoryUris()
    // `write` returns before it makes the folder, so neither files nor directories may change.
    await store.write(revision('/terms', 1000))
    expect(files.fileUris()).toEqual([])
    expect(files.directoryUris()).toEqual(before)
    expect(await store.read('/terms')).toBeNull()
  })

  it('gives null before anything was written, while the folder does not exist', async () => {
    const { store } = setUp()
    expect(await store.read('/terms')).toBeNull()
  })

  it('writes the record as JSON in field order and reads it back', async () => {
    const { files, store } = setUp()
    const document = revision('/privacy', 1_767_225_600_000)
    await store.write(document)
    const [name] = namesIn(files)
    expect(name).toMatch(/^%2Fprivacy--0001767225600000--[0-9a-z]+\.json$/)
    const text = await files.readText(childUri(FOLDER, name ?? ''))
    // `write` builds a new object from five named fields, so the key order comes from there and
    // not from the document passed in.
    expect(Object.keys(JSON.parse(text))).toEqual(['path', 'version', 'status', 'html', 'fetchedAt'])
    expect(await store.read('/privacy')).toEqual(document)
  })

  it('keeps the two newest revisions of a path and leaves other paths alone', async () => {
    const { files, store } = setUp()
    await store.write(revision('/terms', 1000, 'a'))
    await store.write(revision('/privacy', 1500, 'd'))
    await store.write(revision('/privacy/children', 1600, 'e'))
    await store.write(revision('/terms', 2000, 'b'))
    // The third `/terms` write leaves three matching names; sorted newest first, those after the
    // second are deleted, here the one of 1000.
    await store.write(revision('/terms', 3000, 'c'))
    const names = namesIn(files)
    expect(names.filter((name) => name.startsWith('%2Fterms--'))).toEqual([
      expect.stringMatching(/^%2Fterms--0000000000002000--/),
      expect.stringMatching(/^%2Fterms--0000000000003000--/),
    ])
    expect(names.filter((name) => !name.startsWith('%2Fterms--'))).toHaveLength(2)
    expect((await store.read('/terms'))?.version).toBe('c'.repeat(64))
    expect((await store.read('/privacy'))?.version).toBe('d'.repeat(64))
    expect(names.some((name) => name.endsWith('.pending'))).toBe(false)
  })

  it.each<[string, (good: LegalDocument) => string]>([
    ['JSON cut off', (good) => JSON.stringify(good).slice(0, 200)],
    ['a record naming another path', (good) => JSON.stringify({ ...good, path: '/privacy' })],
    ['a draft', (good) => JSON.stringify({ ...good, html: good.html.replace('content="published"', 'content="draft"'), status: 'draft' })],
    ['a stored version that differs from the page', (good) => JSON.stringify({ ...good, version: 'f'.repeat(64) })],
    ['a fetch time of 0', (good) => JSON.stringify({ ...good, fetchedAt: 0 })],
    ['a fetch time as text', (good) => JSON.stringify({ ...good, fetchedAt: '9000' })],
    ['a page that fails the rules', (good) => JSON.stringify({ ...good, html: good.html.replace('</main>', '<script></script></main>') })],
    ['no page text', (good) => JSON.stringify({ ...good, html: null })],
    ['not a record', () => '[1, 2]'],
  ])('skips a newest file holding %s and gives the next older one', async (_case, corrupt) => {
    const { files, store } = setUp()
    const older = revision('/terms', 1000, 'a')
    await store.write(older)
    const newest = revision('/terms', 9000, 'b')
    // Written past the store, since `write` does not check what it is given. The name says 9000 in
    // each case, so this file is tried before the one of 1000 even when its content claims another
    // time.
    await files.writeText(childUri(FOLDER, legalDocumentFileName('/terms', 9000)), corrupt(newest))
    expect(await store.read('/terms')).toEqual(older)
  })

  it('skips a file it cannot read', async () => {
    const { files, store } = setUp()
    const older = revision('/terms', 1000, 'a')
    await store.write(older)
    await store.write(revision('/terms', 2000, 'b'))
    files.failWhen('readText', (uri) => uri.includes('0000000000002000'))
    expect(await store.read('/terms')).toEqual(older)
  })

  it('never mistakes another path or a half-written file for the one asked for', async () => {
    const { files, store } = setUp()
    await store.write(revision('/privacy/children', 1000))
    // Two near misses: the children page's name goes on with "%2F" where the prefix for `/privacy`
    // needs "--", and the second file has the right prefix but ends in ".pending".
    await files.writeText(childUri(FOLDER, `${legalDocumentFileName('/privacy', 2000)}.pending`), JSON.stringify(revision('/privacy', 2000)))
    expect(await store.read('/privacy')).toBeNull()
  })

  it('passes on a failed move and leaves no pending file behind', async () => {
    const { files, store } = setUp()
    // `write` has a `finally` but no `catch`, so the pending file is deleted and the error still
    // reaches the caller.
    files.failWhen('move', () => true)
    await expect(store.write(revision('/terms', 1000))).rejects.toThrow()
    expect(namesIn(files)).toEqual([])
  })

  it('ignores a failed deletion while pruning', async () => {
    const { files, store } = setUp()
    await store.write(revision('/terms', 1000, 'a'))
    await store.write(revision('/terms', 2000, 'b'))
    // The new revision is already in place when pruning starts, so a file that stays behind must
    // not turn the write into a failure.
    files.failWhen('delete', (uri) => uri.includes('0000000000001000'))
    await expect(store.write(revision('/terms', 3000, 'c'))).resolves.toBeUndefined()
    expect((await store.read('/terms'))?.version).toBe('c'.repeat(64))
  })

  it('fails when the folder cannot be made', async () => {
    const { files, store } = setUp()
    // The folder is made before the first file is written, so nothing needs tidying up here.
    files.failWhen('makeDirectory', () => true)
    await expect(store.write(revision('/terms', 1000))).rejects.toThrow()
    expect(files.fileUris()).toEqual([])
  })
})
