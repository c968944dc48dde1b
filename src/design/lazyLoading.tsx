// Loading what the first screen does not need when it is first used: each `lazyModule` is a chunk of its own in the
// browser and unevaluated on Android; once arrived, it runs as behind a static import.
import { type ComponentType, createElement, useEffect, useState } from 'react'

import { LazyLayerPlaceholder, type LazyPlaceholderProps } from './LazyScreenPlaceholder'

export type LazyModule<M> = {
  /** The module, once it has arrived; null before. */
  current: () => M | null
  /** Starts loading (once); a failed load is tried again by the next call. */
  load: () => Promise<M>
}

const registry: Array<LazyModule<unknown>> = []
/** An idle moment is awaited no longer than this. */
const IDLE_TIMEOUT_MS = 500

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null
  let pending: Promise<M> | null = null
  const module: LazyModule<M> = {
    current: () => loaded,
    load: () => {
      pending ??= importer().then(
        (value) => {
          loaded = value
          return value
        },
        (error: unknown) => {
          pending = null
          throw error
        },
      )
      return pending
    },
  }
  registry.push(module)
  return module
}

/** A lazy module that a lower layer uses but may not import, since the module that carries it gathers code of the
 * layers above: the lower file declares the slot, typed by what it takes from that module, and the top of the app
 * provides the module once, when it loads, before anything renders. */
export type DeferredSlot<M> = LazyModule<M> & {
  provide: (source: LazyModule<M>) => void
}

/** A slot that reads through to the module it is given; used before that, it throws, since the app is wired wrong. */
export function deferredSlot<M>(what: string): DeferredSlot<M> {
  let source: LazyModule<M> | null = null
  const provided = (): LazyModule<M> => {
    if (source === null) throw new Error(`No module was provided for ${what}`)
    return source
  }
  return {
    current: () => provided().current(),
    load: () => provided().load(),
    provide: (module) => {
      source = module
    },
  }
}

/** Starts every lazy module that has not arrived; a failure is left for its first use to meet. */
export function preloadLazyModules(): Promise<void> {
  return Promise.all(registry.map((module) => (module.current() === null ? module.load().catch(() => undefined) : undefined))).then(() => undefined)
}

/** Runs the task once the app is idle (soon after, where idle callbacks do not exist); the cleanup
 * given back cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(task, 0)
  return () => clearTimeout(timer)
}

/**
 * A component of a lazy module. It shows its placeholder until the module is there, then the
 * component itself. The placeholder given by default draws nothing while the module is on its way
 * and, after a failed load (the network dropped), offers "加载失败，点击重试" over what lies beneath;
 * a tab passes its own, with a spinner. `showing` tells a layer that is always present but usually
 * hidden (a dialog, a detail layer) from one that is up: a hidden one starts no load and draws
 * nothing, since that is what it would draw anyway; the shell's preload brings its module, which it
 * then draws from its next update on. A module that could not be loaded is tried again when the
 * place is drawn afresh, when it shows, or from the placeholder's retry.
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (loaded: M) => ComponentType<P>,
  showing: (props: P) => boolean = () => true,
  Placeholder: ComponentType<LazyPlaceholderProps> = LazyLayerPlaceholder,
): ComponentType<P> {
  function LazyComponent(props: P) {
    const [, setArrived] = useState(false)
    const [failedAttempt, setFailedAttempt] = useState<number | null>(null)
    const [attempt, setAttempt] = useState(0)
    const loaded = module.current()
    const wanted = showing(props)
    useEffect(() => {
      if (loaded !== null || !wanted) return undefined
      let live = true
      module.load().then(
        () => {
          if (live) setArrived(true)
        },
        () => {
          if (live) setFailedAttempt(attempt)
        },
      )
      return () => {
        live = false
      }
    }, [loaded, wanted, attempt])
    if (loaded !== null) return createElement(pick(loaded), props)
    if (!wanted) return null
    return createElement(Placeholder, { failed: failedAttempt === attempt, retry: () => setAttempt(attempt + 1) })
  }
  return LazyComponent
}

/** Any operation: every function's parameters accept `never`. */
type AnyOperation = (...args: never[]) => unknown

/** An operation of a lazy module: called at once when the module is there, else once it arrives. */
export function lazyOperation<M, F extends AnyOperation>(
  module: LazyModule<M>,
  pick: (loaded: M) => F,
): (...args: Parameters<F>) => ReturnType<F> | Promise<Awaited<ReturnType<F>>> {
  return (...args) => {
    const loaded = module.current()
    if (loaded !== null) return pick(loaded)(...args) as ReturnType<F>
    return module.load().then((arrived) => pick(arrived)(...args) as Awaited<ReturnType<F>>)
  }
}
