// A modal window in the browser: while it shows, the browser's back button goes to its
// `onRequestClose` before anything under it, as the back key does on the phone.
import { useEffect, useRef } from 'react'
import { Modal as NativeModal, type ModalProps } from 'react-native'

import { pageBackButton } from './historyBackButton'

export type { ModalProps } from 'react-native'

export function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props
  // React Native Web calls it without an event too (its Escape key); no caller here reads one.
  const closeRef = useRef<(() => void) | undefined>(undefined)
  closeRef.current = onRequestClose as (() => void) | undefined
  useEffect(() => {
    if (!visible) return undefined
    return pageBackButton().addModal(() => closeRef.current?.())
  }, [visible])
  return <NativeModal {...props} />
}
