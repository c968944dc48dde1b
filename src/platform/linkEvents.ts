// The links that reach the app, the same on the phone and in the browser: the address that opened
// it and those that arrive while it runs. Nothing here throws.
import * as Linking from 'expo-linking'

/** The link that opened the app; null when there is none or the platform cannot tell. */
export async function readInitialUrl(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL()
    return typeof url === 'string' && url !== '' ? url : null
  } catch {
    return null
  }
}

/** Calls the listener with every link that arrives while the app runs; gives the remover. */
export function listenForUrls(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => {
    if (typeof event.url === 'string' && event.url !== '') listener(event.url)
  })
  return () => subscription.remove()
}
