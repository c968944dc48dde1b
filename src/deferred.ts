import { lazyModule } from './design/lazyLoading'

/** The code the first screen does not use, loaded on first use (or once the first screen is up). */
export const DEFERRED = lazyModule(() => import('./deferredModules'))

export type DeferredModules = typeof import('./deferredModules')
