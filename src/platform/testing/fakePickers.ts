// In-memory pickers: each pick gives what the test has set for it (an empty list is a cancelled
// picker, as on the device) and is recorded.
import { type PickedDocument, type PickedPhoto, type Pickers, setPickersBackend } from '../pickers'

export type FakePickers = Pickers & {
  /** What the next photo picks give. */
  photos: PickedPhoto[]
  documents: PickedDocument[]
  /** Set: every pick rejects with it, as a picker that cannot open. */
  failure: Error | null
  /** The pickers opened, oldest first. */
  readonly opened: ('photos' | 'documents')[]
}

export function createFakePickers(): FakePickers {
  const fake: FakePickers = {
    photos: [],
    documents: [],
    failure: null,
    opened: [],
    async pickPhotos() {
      fake.opened.push('photos')
      if (fake.failure) throw fake.failure
      return fake.photos.map((photo) => ({ ...photo }))
    },
    async pickDocuments() {
      fake.opened.push('documents')
      if (fake.failure) throw fake.failure
      return fake.documents.map((document) => ({ ...document }))
    },
  }
  return fake
}

/** Makes a fake the app's pickers; undo with `setPickersBackend(null)`. */
export function installFakePickers(): FakePickers {
  const fake = createFakePickers()
  setPickersBackend(fake)
  return fake
}
