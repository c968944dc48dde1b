// The account tab's sign-in screen: WeChat, phone and code, or e-mail and password. A sign-in without the ticked terms
// asks for them first; every control waits while the shell is busy.
import Ionicons from '@expo/vector-icons/Ionicons'
import { type ComponentProps, useEffect, useRef, useState } from 'react'
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from '../design/styles'
import { LazyLegalDocumentScreen } from '../legal/LazyLegalDocumentScreen'
import { addBackPressHandler } from '../platform/backHandler'
import { isValidPhoneForAuth, normalizePhoneForAuth } from '../service/accountRecords'
import { isBlank, trimText, WHITE_SPACE_CLASS } from '../service/values'
import { AuthAgreement, type AuthLegalDocument } from './AuthAgreement'
import { AuthConsentSheet } from './AuthConsentSheet'
import { ReferralCodeEntry } from './ReferralCodeEntry'
import type { ReferralCheck } from './signIn'

/**
 * Metro bundles an image only when `require` gets a literal path, so the path cannot be built at
 * run time.
 */
const LOGO: ImageSourcePropType = require('../../assets/brand/logo.png')

/**
 * Counted from a successful send, not from the tap: a request that gives null starts no wait, so
 * the user can try again at once.
 */
export const RESEND_COUNTDOWN_SECONDS = 60
export const REFERRAL_LINK_MESSAGE = '已识别邀请链接，注册时将自动核验奖励。'

/**
 * Of these sign-ins, `login` alone takes no referral code, which is why the e-mail form shows no
 * referral entry.
 */
export type AuthFlowProps = {
  /** The shell's busy flag: every sign-in control waits while it is set. */
  busy: boolean
  login: (email: string, password: string) => Promise<void>
  /** Gives the development code ("" when none), or null when no code was sent. */
  sendPhoneCode: (phone: string) => Promise<string | null>
  /**
   * Receives the normalized phone rather than the typed text, and a referral code only if it is
   * confirmed.
   */
  loginWithPhone: (phone: string, code: string, referralCode?: string) => Promise<void>
  loginWithWechat: (referralCode?: string) => Promise<void>
  /** Not offered on Android: no control calls it. */
  loginWithApple?: (referralCode?: string) => Promise<void>
  /**
   * The result's `valid` decides whether the code may be sent; its `message` is shown to the user
   * in either case.
   */
  validateReferralCode: (code: string) => Promise<ReferralCheck>
  /** A code received through a referral link. */
  initialReferralCode: string | null
}

/**
 * The screens that this component draws itself. Any other route is the key of a legal document and
 * is handed to the document screen.
 */
type FormRoute = 'landing' | 'phone' | 'email'
type Route = FormRoute | AuthLegalDocument
/**
 * What the user asked for before the terms were ticked, kept while the consent sheet is open so
 * that accepting can carry on with it.
 */
type PendingAction = 'phoneCode' | 'phone' | 'email' | 'wechat'

/**
 * The `g` flag makes `replace` remove every match, not just the first. A global expression also
 * remembers its position between `test` calls, so this shared one suits `replace` only.
 */
const SPACES = new RegExp(WHITE_SPACE_CLASS, 'g')
/**
 * A new form route must be added here as well as to the type. The compiler does not check a
 * guard's body, and a route missing here would be opened as a legal document.
 */
const isFormRoute = (route: Route): route is FormRoute => route === 'landing' || route === 'phone' || route === 'email'

/** The sign-in screen of the account tab: WeChat, phone and code, or e-mail and password. */
export function AuthFlow({ busy, login, sendPhoneCode, loginWithPhone, loginWithWechat, validateReferralCode, initialReferralCode }: AuthFlowProps) {
  const [route, setRoute] = useState<Route>('landing')
  // The form a legal page goes back to, through its own back control or the hardware back button.
  const [returnRoute, setReturnRoute] = useState<FormRoute>('landing')
  const [termsAccepted, setTermsAccepted] = useState(false)
  const [consentVisible, setConsentVisible] = useState(false)
  // Null unless the consent sheet is waiting on an action; set by `askForConsent` and cleared by
  // `closeConsent`.
  const [pendingAction, setPendingAction] = useState<PendingAction | null>(null)
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [countdown, setCountdown] = useState(0)
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [referralOpen, setReferralOpen] = useState(false)
  const [referralInput, setReferralInput] = useState('')
  // Kept apart from the typed text: any edit empties it, so a code changed after its check is not
  // sent until it is checked again.
  const [confirmedReferral, setConfirmedReferral] = useState('')
  const [referralMessage, setReferralMessage] = useState('')
  // Three states: null before a check or after an edit, then true or false as the service
  // answered.
  const [referralValid, setReferralValid] = useState<boolean | null>(null)
  const [referralChecking, setReferralChecking] = useState(false)
  // Read by the check's answer, which must not confirm a code that was edited meanwhile.
  const referralInputRef = useRef('')
  // A ref and not just the state beside it, because a state change shows only in the next render.
  // Two quick taps handled by the same render would both see `referralChecking` as false.
  const referralCheckingRef = useRef(false)

  // The input keeps the text as typed; only this derived form goes to the service, both for
  // requesting the code and for signing in, so the two calls name the same number.
  const normalizedPhone = normalizePhoneForAuth(phone)
  const isPhoneValid = isValidPhoneForAuth(phone)
  // This one condition gates both the button and the request itself. With 59 seconds left it is
  // false even for a valid phone; at 0 it opens again.
  const canRequestCode = !busy && isPhoneValid && countdown <= 0
  // Needs exactly six characters after trimming: "12345" keeps the button disabled, "123456"
  // enables it.
  const canSignInWithPhone = !busy && isPhoneValid && trimText(code).length === 6
  // The e-mail must hold more than white space, but the password is compared untrimmed, since
  // spaces may be part of it.
  const canSignInWithEmail = !busy && !isBlank(email) && password !== ''
  // An empty confirmed code becomes undefined, so the sign-in calls see no referral code instead
  // of an empty one.
  const referralToSend = confirmedReferral || undefined

  // Each tick changes `countdown`, which reruns the effect and arms the next one-second timer: 60,
  // 59, and so on down to 0, where no timer is set. The cleanup drops a waiting timer on unmount
  // or when the count is set anew.
  useEffect(() => {
    if (countdown <= 0) return undefined
    const timer = setTimeout(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000)
    return () => clearTimeout(timer)
  }, [countdown])

  // Runs on mount and whenever the link's code changes; null or blank leaves the form alone. A
  // link code " ab12 " is stored as "AB12" and counts as confirmed without a check here. Writing
  // the ref too makes a check still running for another code drop its answer.
  useEffect(() => {
    const linked = trimText(initialReferralCode ?? '').toUpperCase()
    if (!linked) return
    // The link's code has already passed the referral pattern; the service checks it at sign-up.
    referralInputRef.current = linked
    setRoute('landing')
    setReferralOpen(true)
    setReferralInput(linked)
    setConfirmedReferral(linked)
    setReferralValid(true)
    setReferralMessage(REFERRAL_LINK_MESSAGE)
  }, [initialReferralCode])

  // The landing screen registers no handler, so back keeps its usual effect there. A form goes
  // back to landing and a legal page to the form it was opened from. Both routes are dependencies
  // because the handler closes over them.
  useEffect(() => {
    if (route === 'landing') return undefined
    return addBackPressHandler(() => {
      setRoute(isFormRoute(route) ? 'landing' : returnRoute)
      // Marks the press as handled, so the default back action does not also run.
      return true
    })
  }, [route, returnRoute])

  // Checks the gate itself, since it is also reached through the consent sheet and not only from
  // the button.
  const performPhoneCodeRequest = async () => {
    if (!canRequestCode) return
    const sent = await sendPhoneCode(normalizedPhone)
    // Null means no code was sent, so the wait must not start; an empty string means it was sent
    // but there is no development code to fill in.
    if (sent === null) return
    setCountdown(RESEND_COUNTDOWN_SECONDS)
    if (sent !== '') setCode(sent)
  }

  // Runs an action whose consent is settled; it does not look at `termsAccepted`. The phone and
  // e-mail branches test their own conditions again, because accepting the sheet gets here without
  // passing the form's button.
  const runAction = (action: PendingAction) => {
    if (action === 'phoneCode') void performPhoneCodeRequest()
    else if (action === 'wechat') void loginWithWechat(referralToSend)
    else if (action === 'phone') {
      if (canSignInWithPhone) void loginWithPhone(normalizedPhone, code, referralToSend)
    } else if (canSignInWithEmail) void login(email, password)
  }

  const askForConsent = (action: PendingAction) => {
    setPendingAction(action)
    setConsentVisible(true)
  }

  // The entry point of the three sign-in buttons: without the ticked terms the action is parked
  // and the sheet opens, otherwise it runs at once.
  const requestLogin = (action: PendingAction) => {
    if (busy) return
    if (!termsAccepted) askForConsent(action)
    else runAction(action)
  }

  // Tests the request condition before consent, so the sheet does not open for an invalid phone or
  // during the countdown.
  const requestPhoneCode = () => {
    if (!canRequestCode) return
    if (termsAccepted) void performPhoneCodeRequest()
    else askForConsent('phoneCode')
  }

  // Closing also drops the parked action. Dismissing the sheet therefore cancels the sign-in, and
  // the user has to press the button again.
  const closeConsent = () => {
    setConsentVisible(false)
    setPendingAction(null)
  }

  // Calls `runAction` directly because this render still holds the old `termsAccepted`; going
  // through `requestLogin` would find it false and open the sheet again.
  const acceptTermsAndContinue = () => {
    const action = pendingAction
    setTermsAccepted(true)
    closeConsent()
    if (action) runAction(action)
  }

  // Remembers the current form before leaving it. From a sheet over the phone form, back leads to
  // the phone form, with the sheet closed and its action dropped. Opened from another legal page,
  // it falls back to landing.
  const openLegalPage = (document: AuthLegalDocument) => {
    setReturnRoute(isFormRoute(route) ? route : 'landing')
    closeConsent()
    setRoute(document)
  }

  // A code belongs to the number it was requested for, so editing the phone empties it. The
  // countdown runs on.
  const changePhone = (text: string) => {
    setPhone(text)
    setCode('')
  }

  // Normalizes while typing: "ab 12" becomes "AB12". The ref is updated in the same step, so a
  // running check can see the edit, and the former outcome is cleared because it spoke of another
  // text.
  const changeReferral = (text: string) => {
    const next = text.replace(SPACES, '').toUpperCase()
    referralInputRef.current = next
    setReferralInput(next)
    setConfirmedReferral('')
    setReferralValid(null)
    setReferralMessage('')
  }

  // Checks one code at a time and confirms it only if the input still holds it when the answer
  // comes.
  const checkReferral = async () => {
    const candidate = trimText(referralInput).toUpperCase()
    if (!candidate || referralCheckingRef.current) return
    referralCheckingRef.current = true
    setReferralChecking(true)
    try {
      const result = await validateReferralCode(candidate)
      // If "AB12" was sent and the input now reads "AB123", the answer is dropped and the edited
      // code stays unchecked. The `finally` block still runs on this return and frees the button.
      if (trimText(referralInputRef.current).toUpperCase() !== candidate) return
      setReferralValid(result.valid)
      setReferralMessage(result.message)
      setConfirmedReferral(result.valid ? candidate : '')
    } catch {
      // The check reports through its result; an unexpected failure leaves the code unconfirmed.
    } finally {
      // Reset on success, failure and early return alike; otherwise one failed check would block
      // every later one.
      referralCheckingRef.current = false
      setReferralChecking(false)
    }
  }

  // Stands after all hooks, so their order is the same on every route. The component stays mounted
  // behind a legal page, which keeps the typed fields and the resend countdown.
  if (!isFormRoute(route)) {
    return (
      <View style={styles.legal}>
        <LazyLegalDocumentScreen documentKey={route} onBack={() => setRoute(returnRoute)} />
      </View>
    )
  }

  // Shared by the landing screen and the phone form. Its state lives in this component, so a code
  // entered on one is still there on the other.
  const referralEntry = (
    <ReferralCodeEntry
      expanded={referralOpen}
      value={referralInput}
      valid={referralValid}
      message={referralMessage}
      busy={referralChecking}
      onOpen={() => setReferralOpen(true)}
      onChange={changeReferral}
      onValidate={() => void checkReferral()}
    />
  )
  // Both layouts tick the same `termsAccepted`, so consent given on landing holds on the forms
  // too.
  const agreement = (compact: boolean) => (
    <AuthAgreement
      termsAccepted={termsAccepted}
      onToggle={() => setTermsAccepted((accepted) => !accepted)}
      onOpenLegalPage={openLegalPage}
      compact={compact}
    />
  )

  // The consent sheet sits beside the column, outside the route branches, so landing and both
  // forms share one sheet.
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        {route === 'landing' ? (
          <>
            <View style={styles.brand}>
              <Image source={LOGO} accessible accessibilityLabel="Tovaline" style={styles.logo} />
              <Text style={styles.brandName}>Tovaline</Text>
              <Text style={styles.slogan}>用 AI 将想法清晰地绘在黑板上</Text>
            </View>
            <AuthButton label="微信登录" icon="logo-wechat" tall disabled={busy} onPress={() => requestLogin('wechat')} />
            <Pressable accessibilityRole="button" onPress={() => setRoute('phone')} style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}>
              <Ionicons name="phone-portrait-outline" size={18} color={DESIGN_COLORS.board} />
              <Text style={styles.outlinedText}>手机号登录</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => setRoute('email')} style={({ pressed }) => [styles.otherEntry, pressed && styles.pressed]}>
              <Text style={styles.otherText}>其他登录方式</Text>
              <Ionicons name="chevron-forward" size={15} color={DESIGN_COLORS.textMuted} />
            </Pressable>
            {referralEntry}
            <View style={styles.bottom}>{agreement(false)}</View>
          </>
        ) : (
          <>
            <View style={styles.frameHeader}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={12}
                onPress={() => setRoute('landing')}
                style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
              >
                <Ionicons name="close" size={24} color={DESIGN_COLORS.text} />
              </Pressable>
              <Text style={styles.title}>{route === 'phone' ? '手机号登录' : '邮箱登录'}</Text>
              <Text style={styles.hint}>{route === 'phone' ? '未注册的手机号验证后将自动创建账号' : '仅支持已注册邮箱账号登录'}</Text>
            </View>
            {route === 'phone' ? (
              <>
                <View style={styles.field}>
                  <Text style={styles.prefix}>+86</Text>
                  <View style={styles.divider} />
                  <TextInput
                    value={phone}
                    onChangeText={changePhone}
                    keyboardType="phone-pad"
                    maxLength={20}
                    placeholder="请输入手机号"
                    placeholderTextColor={DESIGN_COLORS.textSubtle}
                    style={styles.fieldInput}
                  />
                </View>
                <View style={styles.field}>
                  <TextInput
                    value={code}
                    onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, 6))}
                    keyboardType="number-pad"
                    placeholder="验证码"
                    placeholderTextColor={DESIGN_COLORS.textSubtle}
                    style={styles.fieldInput}
                  />
                  <Pressable
                    accessibilityRole="button"
                    disabled={!canRequestCode}
                    onPress={requestPhoneCode}
                    style={({ pressed }) => [styles.codeButton, pressed && styles.pressed, !canRequestCode && styles.disabled]}
                  >
                    <Text style={styles.codeButtonText}>{countdown > 0 ? `${countdown}s 后重发` : '获取验证码'}</Text>
                  </Pressable>
                </View>
                {referralEntry}
                <AuthButton label="验证并登录" disabled={!canSignInWithPhone} onPress={() => requestLogin('phone')} />
              </>
            ) : (
              <>
                <TextInput
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  placeholder="邮箱"
                  placeholderTextColor={DESIGN_COLORS.textSubtle}
                  style={styles.standaloneInput}
                />
                <TextInput
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  placeholder="密码"
                  placeholderTextColor={DESIGN_COLORS.textSubtle}
                  style={styles.standaloneInput}
                />
                <AuthButton label="登录" disabled={!canSignInWithEmail} onPress={() => requestLogin('email')} />
              </>
            )}
            <View style={styles.compactAgreement}>{agreement(true)}</View>
          </>
        )}
      </View>
      <AuthConsentSheet visible={consentVisible} onAccept={acceptTermsAndContinue} onClose={closeConsent} onOpenLegalPage={openLegalPage} />
    </View>
  )
}

type AuthButtonProps = {
  label: string
  onPress: () => void
  disabled: boolean
  icon?: ComponentProps<typeof Ionicons>['name']
  /** The WeChat button stands a little taller than the form buttons. */
  tall?: boolean
}

/**
 * The filled main button of landing and both forms. The disabled style comes last in the list, so
 * its opacity wins over the pressed one.
 */
function AuthButton({ label, onPress, disabled, icon, tall = false }: AuthButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, tall && styles.primaryTall, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {icon ? <Ionicons name={icon} size={20} color={DESIGN_COLORS.paperSoft} /> : null}
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  )
}

/**
 * `flexGrow` lets the screen and column fill the free height yet grow with taller content. On
 * landing, `bottom` takes the height left over and pushes the agreement to the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, backgroundColor: DESIGN_COLORS.appBg },
  legal: { flexGrow: 1 },
  column: { flexGrow: 1, width: '100%', maxWidth: 390, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  brand: { alignItems: 'center', paddingTop: 24, paddingBottom: 20, gap: 8 },
  logo: { width: 76, height: 76 },
  brandName: { color: DESIGN_COLORS.text, fontSize: 29, lineHeight: 36, fontWeight: '900' },
  slogan: { color: DESIGN_COLORS.textMuted, fontSize: 14, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  primary: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  primaryTall: { height: 54 },
  primaryText: { color: DESIGN_COLORS.paperSoft, fontSize: 17, fontWeight: '900' },
  outlined: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  outlinedText: { color: DESIGN_COLORS.board, fontSize: 17, fontWeight: '900' },
  otherEntry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 8 },
  otherText: { color: DESIGN_COLORS.textMuted, fontSize: 14, fontWeight: '800' },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 24 },
  frameHeader: { alignItems: 'center', paddingBottom: 12 },
  closeButton: { alignSelf: 'flex-start', width: 36, height: 36, justifyContent: 'center' },
  title: { marginTop: 8, color: DESIGN_COLORS.text, fontSize: 30, lineHeight: 38, fontWeight: '900', textAlign: 'center' },
  hint: { marginTop: 6, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700', textAlign: 'center' },
  field: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paper,
  },
  standaloneInput: {
    minHeight: 50,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paper,
    color: DESIGN_COLORS.text,
    fontSize: 16,
    fontWeight: '700',
  },
  prefix: { paddingHorizontal: 14, color: DESIGN_COLORS.text, fontSize: 16, fontWeight: '900' },
  divider: { width: 1, height: 22, backgroundColor: DESIGN_COLORS.stroke },
  fieldInput: { flex: 1, minWidth: 0, paddingHorizontal: 14, color: DESIGN_COLORS.text, fontSize: 16, fontWeight: '700' },
  codeButton: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 14, borderLeftWidth: 1, borderLeftColor: DESIGN_COLORS.stroke },
  codeButtonText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
  compactAgreement: { marginTop: 12 },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  disabled: { opacity: DISABLED_BUTTON_OPACITY },
})
