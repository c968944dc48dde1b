// The first-start consent dialog: what the service collects, the two documents, agree or decline. Both buttons are
// inert while a decision is being saved.
import { useEffect, useState } from 'react'
import { Image, Platform, Pressable, ScrollView, type StyleProp, Text, type TextStyle, useWindowDimensions, View, type ViewStyle } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, createStyleTable, styles } from '../design/styles'
import { LazyLegalDocumentScreen } from '../legal/LazyLegalDocumentScreen'
import type { LegalDocumentKey } from '../legal/legalPaths'
import { Modal } from '../platform/modal'

/**
 * The dialog is controlled from outside: pressing a button only calls back, and the panel stays up
 * until the owner sets visible to false. The owner also holds busy and error; the one thing kept
 * inside is which document is open.
 */
export type AndroidWelcomeModalProps = {
  visible: boolean
  /** A decision is being saved: both buttons are inert. */
  busy: boolean
  /** Shown inside the dialog. */
  error: string | null
  /**
   * Called only from the agree button, which is disabled while busy, so a second press during
   * saving does not call it again.
   */
  onAgree: () => void
  /**
   * Reached in two ways: the decline button, and a close request such as Android's back button
   * while the panel is showing. Neither calls it while busy.
   */
  onDecline: () => void
}

/**
 * Metro resolves assets when it bundles, so the path has to be a literal rather than a value put
 * together at run time.
 */
const APP_ICON = require('../../assets/brand/icon.png')
// It is the first thing a fresh install shows. The browser's fade starts from fully transparent
// and takes a quarter second after the dialog's first frame, so there it appears without one.
const APPEARANCE = Platform.OS === 'web' ? 'none' : 'fade'

/** The first-start consent dialog: what the service collects, the two documents, agree or decline. */
export function AndroidWelcomeModal({ visible, busy, error, onAgree, onDecline }: AndroidWelcomeModalProps) {
  // Null shows the consent panel; a key shows that document in its place, within the same modal.
  // Going back sets it to null again, so reading a document never counts as a choice.
  const [reading, setReading] = useState<LegalDocumentKey | null>(null)
  // Follows rotation and window resizing, and caps the panel at nine tenths of the window: 720 for
  // a height of 800. This hook and the effect below must stay above the early return, because
  // React needs the same hooks in the same order on every render.
  const { height } = useWindowDimensions()

  // A dialog opened again starts at its panel.
  useEffect(() => {
    // Returning null does not unmount this component, so its state outlives a hidden spell.
    // Without this reset, a dialog hidden while the terms were open would come back showing the
    // terms instead of the choice.
    if (!visible) setReading(null)
  }, [visible])

  // Hidden, it builds nothing: the dialog is up only at a first start or after a gate.
  if (!visible) return null

  // A close request undoes one level at a time. With a document open it only returns to the panel,
  // even while busy, since no decision is involved. On the panel it counts as declining, unless a
  // decision is being saved, when it does nothing; this matches the disabled decline button.
  const goBack = () => {
    if (reading) setReading(null)
    else if (!busy) onDecline()
  }

  // The modal's own visible flag is constant because the hidden case has already returned. The
  // error sits inside the scrolling body while the buttons sit outside it, so a long message or a
  // small screen cannot push the two choices out of reach.
  return (
    <Modal visible transparent animationType={APPEARANCE} statusBarTranslucent onRequestClose={goBack}>
      {reading ? (
        <View style={welcomeStyles.reader}>
          <LazyLegalDocumentScreen documentKey={reading} onBack={() => setReading(null)} />
        </View>
      ) : (
        <View style={welcomeStyles.backdrop}>
          <View style={[welcomeStyles.panel, { maxHeight: height * 0.9 }]} accessibilityViewIsModal>
            <Image source={APP_ICON} style={welcomeStyles.icon} accessibilityIgnoresInvertColors />
            <Text style={welcomeStyles.title} accessibilityRole="header">
              欢迎使用Tovaline
            </Text>
            <ScrollView style={welcomeStyles.body} contentContainerStyle={welcomeStyles.bodyContent}>
              <Text style={welcomeStyles.paragraph}>
                为了向你提供图像创作及相关服务，我们需要根据你使用的功能，收集账号信息（手机号、邮箱或微信授权信息）、创作内容、上传素材，以及必要的操作记录、安装实例标识和网络信息。
              </Text>
              <Text style={welcomeStyles.paragraph}>
                你可以阅读
                <Text style={welcomeStyles.link} accessibilityRole="link" onPress={() => setReading('terms')}>
                  《用户协议》
                </Text>
                和
                <Text style={welcomeStyles.link} accessibilityRole="link" onPress={() => setReading('privacy')}>
                  《隐私政策》
                </Text>
                ，了解个人信息的收集、使用与保护方式。
              </Text>
              <Text style={[welcomeStyles.paragraph, welcomeStyles.paragraphMuted]}>
                如果你不同意，你可能无法使用图像创作等服务，但仍可使用公开画廊和图包浏览功能。
              </Text>
              <Text style={welcomeStyles.paragraph}>
                未满14周岁的用户，请由监护人阅读《隐私政策》中的《儿童个人信息保护规则》并同意后陪同使用，不要上传姓名、学号、人脸等不必要的儿童个人信息。
              </Text>
              {error ? (
                <Text style={welcomeStyles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
                  {error}
                </Text>
              ) : null}
            </ScrollView>
            <View style={welcomeStyles.actions}>
              <ChoiceButton label="不同意" busy={busy} onPress={onDecline} boxStyle={welcomeStyles.declineButton} textStyle={welcomeStyles.declineText} />
              <ChoiceButton
                label={busy ? '正在保存…' : '同意'}
                busy={busy}
                onPress={onAgree}
                boxStyle={welcomeStyles.agreeButton}
                textStyle={welcomeStyles.agreeText}
              />
            </View>
          </View>
        </View>
      )}
    </Modal>
  )
}

/**
 * The caller supplies both the box and the text style, so the two choices share size and behaviour
 * and differ only in colours and label.
 */
type ChoiceButtonProps = {
  label: string
  /** Inert and faded while a decision is being saved. */
  busy: boolean
  onPress: () => void
  boxStyle: StyleProp<ViewStyle>
  textStyle: StyleProp<TextStyle>
}

/**
 * Later entries in the style list win, so the pressed and faded looks are laid over the caller's
 * colours; a false entry is ignored. Disabling blocks the press itself, while the accessibility
 * state lets a screen reader announce it.
 */
function ChoiceButton({ label, busy, onPress, boxStyle, textStyle }: ChoiceButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [welcomeStyles.button, boxStyle, pressed && styles.pressedControl, busy && styles.disabledButton]}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  )
}

/**
 * A ScrollView grows to fill its parent by default. The body's flexGrow of 0 keeps the panel as
 * low as its text allows, and the body can still shrink and scroll once the panel reaches its
 * height cap. The shared button style sets a border width without a colour, so each choice's own
 * style has to bring the colour.
 */
const welcomeStyles = createStyleTable({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: BOARD_DEEP_SCRIMS.dialog,
  },
  reader: { flex: 1, backgroundColor: DESIGN_COLORS.appBg },
  panel: {
    width: '100%',
    maxWidth: 440,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  icon: { width: 56, height: 56 },
  title: { marginTop: 12, color: DESIGN_COLORS.text, fontSize: 20, lineHeight: 26, fontWeight: '900', textAlign: 'center' },
  body: { alignSelf: 'stretch', marginTop: 12, flexGrow: 0 },
  bodyContent: { gap: 10 },
  paragraph: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 22, fontWeight: '600' },
  paragraphMuted: { color: DESIGN_COLORS.textMuted },
  link: { color: DESIGN_COLORS.board, fontWeight: '900', textDecorationLine: 'underline' },
  error: { color: DESIGN_COLORS.error, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  actions: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: DESIGN_RADII.hard },
  declineButton: { backgroundColor: DESIGN_COLORS.paper, borderColor: DESIGN_COLORS.strokeStrong },
  agreeButton: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  declineText: { color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  agreeText: { color: DESIGN_COLORS.paperSoft, fontSize: 15, fontWeight: '900' },
})
