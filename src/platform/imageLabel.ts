// The app's own native image-label module ("QuorvelImageLabel"). It writes the AI-generated-content
// label record into a copy of an image file and, when asked, draws the visible "AI生成" text. A build
// without the module refuses every call with a sentence the user can act on, so no unlabelled
// image is ever saved.
import { requireOptionalNativeModule } from 'expo'
import { NativeModules } from 'react-native'

import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT, type ImageLabelMode, type ImageLabeler, UNAVAILABLE_IMAGE_LABELER } from './imageLabelTypes'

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

let backend: ImageLabeler | null = null

// Looked up on first use, so the lookup costs nothing until an image is saved.
function labeler(): ImageLabeler {
  if (!backend) {
    const module = findNativeModule()
    backend = module ? nativeImageLabeler(module) : UNAVAILABLE_IMAGE_LABELER
  }
  return backend
}

export const imageLabeler: ImageLabeler = {
  createLabeledCopy: (fileUri, labelJson, labelMode, visibleLabelApplied) =>
    labeler().createLabeledCopy(fileUri, labelJson, labelMode, visibleLabelApplied),
}

/** Tests put a fake in place; null goes back to the native module (or its absence). */
export function setImageLabelerBackend(next: ImageLabeler | null): void {
  backend = next
}
