// The update check's refusal without consent: the controller shows it without loading the service.
export const CONSENT_REQUIRED_TEXT = '请先阅读并同意用户协议和隐私政策'
