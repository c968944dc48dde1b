// The purchases switch and the app's configuration record. The record is app.json, the file Expo
// builds the app from, so the two cannot disagree; at run time the app reads only its name.
import appJson from '../../app.json'

/** When false, the Android app shows no purchase controls and refuses purchases. */
export const ANDROID_PURCHASES_ENABLED: boolean = true

/** Whether purchase controls may show on `platform`; the switch is a parameter so both positions can be checked. */
export function canShowPurchases(platform: string, androidPurchasesEnabled: boolean = ANDROID_PURCHASES_ENABLED): boolean {
  return platform !== 'android' || androidPurchasesEnabled
}

export type AppConfig = typeof appJson.expo

/** The settings every build shares; app.config.ts adds those of the build machine. */
export const APP_CONFIG: AppConfig = appJson.expo
