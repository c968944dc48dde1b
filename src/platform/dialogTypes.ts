// The shape every dialog module shares: the phone's (dialogs.ts), the browser's (dialogs.web.ts)
// and the test fake.

export type DialogButton = {
  text: string
  /** "cancel" marks the button that backs out; "destructive" one that deletes or cannot be undone. */
  style?: 'default' | 'cancel' | 'destructive'
  onPress?: () => void
}

export type DialogOptions = {
  /** Whether a tap outside the dialog or the back button closes it without a button. Off by default. */
  cancelable?: boolean
  /** Called when the dialog closes without a button. */
  onDismiss?: () => void
}

/** A dialog waiting for the in-app host to draw it (the browser build's; the phone's are the system's). */
export type OpenDialog = {
  readonly title: string
  readonly message?: string
  readonly buttons: readonly DialogButton[]
  /** Closes the dialog, then runs the button's `onPress`. */
  press(button: DialogButton): void
  /** Closes the dialog without a button, only when it is cancelable. */
  dismiss(): void
}

export type Dialogs = {
  /** Shows a dialog; each button closes it and then runs its `onPress`. No buttons: one "确定". */
  alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): void
}

/** The one button a dialog gets when the caller names none. */
export const DEFAULT_DIALOG_BUTTON: DialogButton = { text: '确定' }

/** The buttons actually shown: a dialog always has at least one. */
export function dialogButtons(buttons: readonly DialogButton[] | undefined): readonly DialogButton[] {
  return buttons && buttons.length > 0 ? buttons : [DEFAULT_DIALOG_BUTTON]
}
