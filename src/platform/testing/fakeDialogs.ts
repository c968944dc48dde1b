// Dialogs for tests: every alert is recorded, and a test answers the open ones by pressing a
// button or dismissing, as a user would.
import { setDialogsBackend } from '../dialogs'
import { type DialogButton, dialogButtons, type DialogOptions, type Dialogs } from '../dialogTypes'

export type RecordedDialog = {
  title: string
  message?: string
  buttons: readonly DialogButton[]
  options: DialogOptions
  /** Still waiting for an answer. */
  isOpen: boolean
}

export type FakeDialogs = Dialogs & {
  /** Every dialog shown, oldest first. */
  readonly shown: readonly RecordedDialog[]
  /** The newest dialog still waiting for an answer, or null. */
  readonly open: RecordedDialog | null
  /** Presses the button with this text on the newest open dialog. */
  press(text: string): void
  /** Closes the newest open dialog without a button, as a tap outside does when it is cancelable. */
  dismiss(): void
}

export function createFakeDialogs(): FakeDialogs {
  const shown: RecordedDialog[] = []
  const newestOpen = () => [...shown].reverse().find((entry) => entry.isOpen) ?? null
  const requireOpen = () => {
    const dialog = newestOpen()
    if (!dialog) throw new Error('No dialog is open.')
    return dialog
  }
  return {
    shown,
    get open() {
      return newestOpen()
    },
    alert(title, message, buttons, options = {}) {
      shown.push({ title, message, buttons: dialogButtons(buttons), options, isOpen: true })
    },
    press(text) {
      const dialog = requireOpen()
      const button = dialog.buttons.find((entry) => entry.text === text)
      if (!button) throw new Error(`The dialog "${dialog.title}" has no button "${text}".`)
      dialog.isOpen = false
      button.onPress?.()
    },
    dismiss() {
      const dialog = requireOpen()
      if (!dialog.options.cancelable) throw new Error(`The dialog "${dialog.title}" cannot be dismissed.`)
      dialog.isOpen = false
      dialog.options.onDismiss?.()
    },
  }
}

/** Makes a fake the app's dialogs; undo with `setDialogsBackend(null)`. */
export function installFakeDialogs(): FakeDialogs {
  const fake = createFakeDialogs()
  setDialogsBackend(fake)
  return fake
}
