// The image labeller: the AI-content label record written into a copy of an image, with the visible "AI生成" when asked.
// A registered native module does it, else our own on Skia.
import { requireOptionalNativeModule } from 'expo'
import { NativeModules } from 'react-native'

import { backendSwitch } from './backendSwitch'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT, type ImageLabeler, type ImageLabelMode } from './imageLabelTypes'

export type { ImageLabelMode, ImageLabeler } from './imageLabelTypes'

const NATIVE_MODULE_NAME = 'QuorvelImageLabel'

type NativeImageLabelModule = { createLabeledCopy?: (...args: [string, string, ImageLabelMode, boolean]) => unknown }

/** Talks to a registered module; an answer that is not a file URI counts as a failure. */
export function nativeImageLabeler(module: NativeImageLabelModule): ImageLabeler {
  return {
    async createLabeledCopy(fileUri, labelJson, labelMode, visibleLabelApplied) {
      if (typeof module.createLabeledCopy !== 'function') throw new Error(IMAGE_LABEL_UNAVAILABLE_TEXT)
      const uri: unknown = await module.createLabeledCopy(fileUri, labelJson, labelMode, visibleLabelApplied)
      if (typeof uri !== 'string' || uri.trim() === '') throw new Error(IMAGE_LABEL_FAILED_TEXT)
      return uri
    },
  }
}

// An Expo module first, then a module registered on the classic bridge.
function findNativeModule(): NativeImageLabelModule | null {
  try {
    const expoModule = requireOptionalNativeModule<NativeImageLabelModule>(NATIVE_MODULE_NAME)
    if (expoModule) return expoModule
  } catch {
    // Fall through to the bridge registry.
  }
  const bridged: unknown = (NativeModules as Record<string, unknown>)[NATIVE_MODULE_NAME]
  return typeof bridged === 'object' && bridged !== null ? (bridged as NativeImageLabelModule) : null
}

// Our labeller and its graphics library load only with the first picture to label, outside start-up.
function ownImageLabeler(): ImageLabeler {
  const { createSkiaImageLabeler } = require('./skiaImageLabeler') as typeof import('./skiaImageLabeler')
  const { loadSkia } = require('./skia') as typeof import('./skia')
  return createSkiaImageLabeler(loadSkia)
}

// Looked up on first use, so the lookup costs nothing until an image is saved.
const backend = backendSwitch((): ImageLabeler => {
  const module = findNativeModule()
  return module ? nativeImageLabeler(module) : ownImageLabeler()
})

export const imageLabeler: ImageLabeler = backend.service

/** Tests put a fake in place; null goes back to the native module, or to our own labeller. */
export const setImageLabelerBackend = backend.replace
