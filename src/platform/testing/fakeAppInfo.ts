// Fixed app information for tests.
import { type AppInfo, setAppInfoOverride } from '../appInfo'

export const FAKE_APP_INFO: AppInfo = { version: '1.0.7', buildNumber: '27' }

/** Fixes the installed version and build; undo with `setAppInfoOverride(null)`. */
export function installFakeAppInfo(info: Partial<AppInfo> = {}): AppInfo {
  const fixed = { ...FAKE_APP_INFO, ...info }
  setAppInfoOverride(fixed)
  return fixed
}
