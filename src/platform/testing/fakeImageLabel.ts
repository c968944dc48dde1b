// A stand-in for the native label module: it reads the input and hands it back or writes a labelled copy through the
// installed file system; it can also refuse, or be missing.
import { fileSystem } from '../fileSystem'
import { setImageLabelerBackend } from '../imageLabel'
import { IMAGE_LABEL_UNAVAILABLE_TEXT, type ImageLabeler, type ImageLabelMode } from '../imageLabelTypes'

export type FakeLabelCall = { fileUri: string; labelJson: string; labelMode: ImageLabelMode; visibleLabelApplied: boolean }

/** "copy": a new file "<input>.labeled.<ext>"; "input": the input file itself; "fail"; "unavailable". */
export type FakeLabelBehaviour = 'copy' | 'input' | 'fail' | 'unavailable'

export type FakeImageLabeler = ImageLabeler & {
  readonly calls: FakeLabelCall[]
  behaviour: FakeLabelBehaviour
}

const labelledUri = (fileUri: string) => fileUri.replace(/(\.[A-Za-z0-9]+)?$/, (ext) => `.labeled${ext || ''}`)

export function createFakeImageLabeler(behaviour: FakeLabelBehaviour = 'copy'): FakeImageLabeler {
  const fake: FakeImageLabeler = {
    calls: [],
    behaviour,
    async createLabeledCopy(fileUri, labelJson, labelMode, visibleLabelApplied) {
      if (fake.behaviour === 'unavailable') throw new Error(IMAGE_LABEL_UNAVAILABLE_TEXT)
      fake.calls.push({ fileUri, labelJson, labelMode, visibleLabelApplied })
      const bytes = await fileSystem.readBase64(fileUri)
      if (fake.behaviour === 'fail') throw new Error('Native labelling failed: unsupported image')
      if (fake.behaviour === 'input') return fileUri
      const copy = labelledUri(fileUri)
      await fileSystem.writeBase64(copy, bytes)
      return copy
    },
  }
  return fake
}

/** Makes a fake the app's labeller; undo with `setImageLabelerBackend(null)`. */
export function installFakeImageLabeler(behaviour?: FakeLabelBehaviour): FakeImageLabeler {
  const fake = createFakeImageLabeler(behaviour)
  setImageLabelerBackend(fake)
  return fake
}
