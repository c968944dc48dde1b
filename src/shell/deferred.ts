// The code the first screen does not use comes through this one import, and every slot a lower layer declares for
// it is provided here, when the shell loads, before anything renders. A second import would split off a shared chunk.
import { lazyModule } from '../design/lazyLoading'
import { DEFERRED_LEGAL_READER } from '../legal/LazyLegalDocumentScreen'
import { DEFERRED_IMAGE_EXPORT } from '../works/useImageDownloadOptions'

/** The code the first screen does not use, loaded on first use (or once the first screen is up). */
export const DEFERRED = lazyModule(() => import('./deferredModules'))

export type DeferredModules = typeof import('./deferredModules')

DEFERRED_LEGAL_READER.provide(DEFERRED)
DEFERRED_IMAGE_EXPORT.provide(DEFERRED)
