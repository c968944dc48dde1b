// Whether the app is in front, and its changes. An unknown state counts as in front; coming to the front is a move into
// "active" from any other state.
import { AppState, type AppStateStatus } from 'react-native'

import { backendSwitch } from './backendSwitch'

export type AppPresence = 'active' | 'background' | 'inactive' | 'unknown'

export type AppStateSource = {
  /** The state the platform reports right now. */
  current(): AppPresence
  /** Calls the listener on every change of the app's state; gives the remover. */
  addListener(listener: (presence: AppPresence) => void): () => void
}

const toPresence = (state: AppStateStatus | null | undefined): AppPresence =>
  state === 'active' || state === 'background' || state === 'inactive' ? state : 'unknown'

const deviceAppState: AppStateSource = {
  current: () => toPresence(AppState.currentState),
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toPresence(state)))
    return () => subscription.remove()
  },
}

const backend = backendSwitch(() => deviceAppState)

export function getAppPresence(): AppPresence {
  return backend.current().current()
}

/** In front unless the platform says the app is in the background or inactive. */
export function isAppInFront(): boolean {
  const presence = backend.current().current()
  return presence !== 'background' && presence !== 'inactive'
}

export function addAppPresenceListener(listener: (presence: AppPresence) => void): () => void {
  return backend.current().addListener(listener)
}

/** Calls the listener each time the app returns to the front from elsewhere; gives the remover. */
export function addComeToFrontListener(listener: () => void): () => void {
  const source = backend.current()
  let previous = source.current()
  return source.addListener((presence) => {
    const cameToFront = presence === 'active' && previous !== 'active'
    previous = presence
    if (cameToFront) listener()
  })
}

/** Tests put a fake in place; null restores the device's app state. */
export const setAppStateBackend = backend.replace
