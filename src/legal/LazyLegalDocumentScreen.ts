// The legal reader with its built-in texts is large and needed only once a document is opened, so
// every host reaches it through this one component, which loads it on first use.
import { DEFERRED } from '../deferred'
import { LazyScreenPlaceholder } from '../design/LazyScreenPlaceholder'
import { lazyComponent } from '../design/lazyLoading'

export const LazyLegalDocumentScreen = lazyComponent(
  DEFERRED,
  (m) => m.LegalDocumentScreen,
  undefined,
  // The reader fills the screen: a spinner while it comes, a retry when it could not.
  LazyScreenPlaceholder,
)
