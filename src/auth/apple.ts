// Sign-in with Apple exists only in the iOS app. On Android it is never offered, and anything that
// reaches it is told so.
export const APPLE_SIGN_IN_UNAVAILABLE_TEXT = 'Apple 登录仅在 iOS App 中可用'

export function isNativeAppleAuthenticationAvailable(): boolean {
  return false
}

export async function authorizeWithNativeApple(_api: unknown, _options: { mode: 'login' | 'bind'; referralCode?: string }): Promise<never> {
  throw new Error(APPLE_SIGN_IN_UNAVAILABLE_TEXT)
}
