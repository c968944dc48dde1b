// An in-memory clipboard: keeps the last text written, or refuses every write.
import { type Clipboard, setClipboardBackend } from '../clipboard'

export type FakeClipboard = Clipboard & {
  /** The text on the clipboard; null until something was written. */
  text: string | null
  /** false: every write fails and the text stays as it was. */
  canWrite: boolean
  readonly writes: string[]
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    canWrite: true,
    writes: [],
    async setText(text) {
      if (!fake.canWrite) return false
      fake.text = text
      fake.writes.push(text)
      return true
    },
  }
  return fake
}

/** Makes a fake the app's clipboard; undo with `setClipboardBackend(null)`. */
export function installFakeClipboard(): FakeClipboard {
  const fake = createFakeClipboard()
  setClipboardBackend(fake)
  return fake
}
