/*
 * Exercises both ways of labelling: the exported imageLabeler, which falls back to the app's own
 * labeller here, and nativeImageLabeler, called directly with a hand-made module. The tests of the
 * app's own labeller put a generated PNG into a fake file system as base64. The labeller and the
 * file system are shared module state, so both are reset after each test.
 */
import { decodeBase64, encodeBase64 } from './base64'
import { setFileSystemBackend } from './fileSystem'
import { imageLabeler, nativeImageLabeler, setImageLabelerBackend } from './imageLabel'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT } from './imageLabelTypes'
import { readAigcLabels } from './imageMetadata'
import { drawChalkboard } from './testing/chalkboard'
import { installFakeFileSystem } from './testing/fakeFileSystem'
import { canvasToPng } from './testing/png'

afterEach(() => {
  setImageLabelerBackend(null)
  setFileSystemBackend(null)
})

describe('imageLabeler', () => {
  const input = 'file:///data/user/0/app/cache/board.png'

  it('labels with our own labeller when the build registers no native module', async () => {
    const files = installFakeFileSystem()
    await files.writeBase64(input, encodeBase64(new Uint8Array(canvasToPng(drawChalkboard(3, 64, 36)))))
    // Writing metadata alone needs no drawing, so this works without the graphics library that the
    // next test finds missing.
    const copy = await imageLabeler.createLabeledCopy(input, '{"Label":"1"}', 'metadata_only', false)
    expect(readAigcLabels(decodeBase64(await files.readBase64(copy)))).toContain('{"Label":"1"}')
  })

  it('asks for an update when drawing needs a graphics library the build lacks', async () => {
    const files = installFakeFileSystem()
    await files.writeBase64(input, encodeBase64(new Uint8Array(canvasToPng(drawChalkboard(3, 64, 36)))))
    // The last argument is false here too, so it is the standard mode that calls for drawing.
    await expect(imageLabeler.createLabeledCopy(input, '{}', 'standard', false)).rejects.toThrow(IMAGE_LABEL_UNAVAILABLE_TEXT)
  })

  it('hands the four arguments to the native module in order and gives back its file', async () => {
    const createLabeledCopy = jest.fn(async () => 'file:///cache/a.labeled.png')
    const labeler = nativeImageLabeler({ createLabeledCopy })
    await expect(labeler.createLabeledCopy('file:///a.png', '{"Label":"1"}', 'metadata_only', true)).resolves.toBe('file:///cache/a.labeled.png')
    // The four values all differ, so a swapped pair would not match.
    expect(createLabeledCopy).toHaveBeenCalledWith('file:///a.png', '{"Label":"1"}', 'metadata_only', true)
  })

  // The wrapper accepts only a string that is not blank: the object is refused without a look at
  // the uri inside it.
  it.each([
    ['no file', async () => ''],
    ['something other than a file URI', async () => ({ uri: 'file:///x.png' })],
  ])('treats an answer of %s as a failed labelling', async (_case, createLabeledCopy) => {
    await expect(nativeImageLabeler({ createLabeledCopy }).createLabeledCopy('file:///a.png', '{}', 'standard', false)).rejects.toThrow(
      IMAGE_LABEL_FAILED_TEXT,
    )
  })
})
