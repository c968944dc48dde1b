// What the installed app says about itself. A browser build has no installed version or build.
import * as Application from 'expo-application'

export type AppInfo = {
  /** The version name, for example "1.0.7"; null where the platform has none. */
  version: string | null
  /** The build number as text, for example "27"; null where the platform has none. */
  buildNumber: string | null
}

const present = (value: string | null | undefined): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)

const deviceAppInfo = (): AppInfo => ({
  version: present(Application.nativeApplicationVersion),
  buildNumber: present(Application.nativeBuildVersion),
})

let override: AppInfo | null = null

export function getAppInfo(): AppInfo {
  return override ? { ...override } : deviceAppInfo()
}

/** Tests fix the installed version and build; null restores the device's values. */
export function setAppInfoOverride(next: AppInfo | null): void {
  override = next
}
