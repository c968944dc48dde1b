// The legal reader with its built-in texts is large and needed only once a document is opened, so
// every host reaches it through this one component, which loads it on first use.
import { deferredSlot, lazyComponent } from '../design/lazyLoading'
import { LazyScreenPlaceholder } from '../design/LazyScreenPlaceholder'
import type { LegalDocumentScreen } from './LegalDocumentScreen'

/** The code the reader comes with, provided by the app. */
export const DEFERRED_LEGAL_READER = deferredSlot<{ LegalDocumentScreen: typeof LegalDocumentScreen }>('the legal reader')

export const LazyLegalDocumentScreen = lazyComponent(
  DEFERRED_LEGAL_READER,
  (m) => m.LegalDocumentScreen,
  undefined,
  // The reader fills the screen: a spinner while it comes, a retry when it could not.
  LazyScreenPlaceholder,
)
