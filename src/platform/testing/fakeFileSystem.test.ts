/*
 * Pins down the behaviour other tests rely on when they swap the in-memory file system in for the
 * device's: byte storage, directory rules, moves, deletes and URI decoding. Each case builds its
 * own instance, so no files carry over and the cases can run in any order.
 */
import { childUri } from '../fileSystem'
import { createFakeFileSystem } from './fakeFileSystem'

/**
 * Cases write here without creating it first, so a fake made with default options must already
 * have this directory.
 */
const DOCS = 'file:///data/user/0/app/files/'

describe('the fake file system', () => {
  it('stores bytes: text and base64 read back either way', async () => {
    const files = createFakeFileSystem()
    await files.writeText(`${DOCS}a.txt`, '板书 ok')
    expect(await files.readBase64(`${DOCS}a.txt`)).toBe(Buffer.from('板书 ok').toString('base64'))
    await files.writeBase64(`${DOCS}b.bin`, 'iVBORw0KGgo=')
    // Twelve base64 characters with one "=" hold 8 bytes, so the size counts decoded bytes, not
    // text length.
    expect(await files.getInfo(`${DOCS}b.bin`)).toMatchObject({ exists: true, isDirectory: false, size: 8 })
    await expect(files.writeBase64(`${DOCS}c.bin`, 'not base64!')).rejects.toThrow()
  })

  it('needs a file’s directory to exist and fails on missing files, like the device', async () => {
    const files = createFakeFileSystem()
    await expect(files.writeText(`${DOCS}missing/a.txt`, 'x')).rejects.toThrow()
    await expect(files.readText(`${DOCS}nothing.txt`)).rejects.toThrow()
    await expect(files.list(`${DOCS}missing/`)).rejects.toThrow()
    await files.makeDirectory(`${DOCS}deep/er/`)
    // Creating the same directory again, now without the trailing slash, must succeed.
    await files.makeDirectory(`${DOCS}deep/er`)
    await files.writeText(`${DOCS}deep/er/a.txt`, 'x')
    // Only direct children are listed, as bare names, so `a.txt` one level down does not appear.
    expect(await files.list(`${DOCS}deep/`)).toEqual(['er'])
    expect(await files.getInfo(`${DOCS}deep`)).toMatchObject({ exists: true, isDirectory: true })
  })

  it('moves and deletes files and whole directories', async () => {
    const files = createFakeFileSystem()
    await files.makeDirectory(`${DOCS}from/inner/`)
    await files.writeText(`${DOCS}from/inner/a.txt`, 'a')
    await files.writeText(`${DOCS}b.txt`, 'b')
    await files.writeText(`${DOCS}c.txt`, 'c')
    // The target already exists, and the move must replace its content rather than fail.
    await files.move(`${DOCS}b.txt`, `${DOCS}c.txt`)
    expect(await files.readText(`${DOCS}c.txt`)).toBe('b')
    await files.move(`${DOCS}from/`, `${DOCS}to/`)
    expect(await files.readText(`${DOCS}to/inner/a.txt`)).toBe('a')
    expect(await files.getInfo(`${DOCS}from/`)).toEqual({ exists: false })
    await files.delete(`${DOCS}to/`)
    // Deleting a file that was never there resolves quietly, unlike reading one.
    await files.delete(`${DOCS}never-there.txt`)
    expect(files.fileUris()).toEqual([`${DOCS}c.txt`])
  })

  it('reads a URI as an encoded path, so names go in through childUri', async () => {
    const files = createFakeFileSystem()
    // The name itself contains "%2F", a space, "#" and "?", which must come back from `list`
    // unchanged.
    const name = '%2Fprivacy%2Fchildren--1 #?.json'
    await files.writeText(childUri(DOCS, name), 'x')
    expect(await files.list(DOCS)).toEqual([name])
    expect(await files.readText(childUri(DOCS, name))).toBe('x')
    // Written straight into the URI, "%2F" is a "/" on disk: here a folder that does not exist.
    await expect(files.writeText(`${DOCS}%2Fprivacy%2Fchildren--1.json`, 'x')).rejects.toThrow()
  })

  it('can have no documents or cache directory', () => {
    // An explicit null must survive as null and not fall back to a default directory.
    const files = createFakeFileSystem({ documentDirectory: null, cacheDirectory: null })
    expect(files.documentDirectory).toBeNull()
    expect(files.cacheDirectory).toBeNull()
    expect(files.directoryUris()).toEqual([])
  })
})
