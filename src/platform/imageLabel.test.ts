import { imageLabeler, nativeImageLabeler, setImageLabelerBackend } from './imageLabel'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT } from './imageLabelTypes'

afterEach(() => setImageLabelerBackend(null))

describe('imageLabeler', () => {
  it('refuses to label in a build without the native module', async () => {
    await expect(imageLabeler.createLabeledCopy('file:///a.png', '{}', 'standard', false)).rejects.toThrow(IMAGE_LABEL_UNAVAILABLE_TEXT)
  })

  it('hands the four arguments to the native module in order and gives back its file', async () => {
    const createLabeledCopy = jest.fn(async () => 'file:///cache/a.labeled.png')
    const labeler = nativeImageLabeler({ createLabeledCopy })
    await expect(labeler.createLabeledCopy('file:///a.png', '{"Label":"1"}', 'metadata_only', true)).resolves.toBe('file:///cache/a.labeled.png')
    expect(createLabeledCopy).toHaveBeenCalledWith('file:///a.png', '{"Label":"1"}', 'metadata_only', true)
  })

  it.each([
    ['no file', async () => ''],
    ['something other than a file URI', async () => ({ uri: 'file:///x.png' })],
  ])('treats an answer of %s as a failed labelling', async (_case, createLabeledCopy) => {
    await expect(nativeImageLabeler({ createLabeledCopy }).createLabeledCopy('file:///a.png', '{}', 'standard', false)).rejects.toThrow(
      IMAGE_LABEL_FAILED_TEXT,
    )
  })
})
