// The export settings sheet: the AI-label page and the way to the custom watermark; the label preference shows only
// after a read succeeded.
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { USE_NATIVE_DRIVER } from '../design/animation'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from '../design/styles'
import { LazyLegalDocumentScreen } from '../legal/LazyLegalDocumentScreen'
import type { LegalDocumentKey } from '../legal/legalPaths'
import { Modal } from '../platform/modal'
import type { ImageExportPreference } from './imageExport'

/**
 * Shows a bottom sheet with two pages: a menu, and a page holding the switch that asks for saves
 * without the visible label. The caller owns the stored preference and passes it down with the
 * loading, saving and error states; the sheet keeps the current page, the open legal document and
 * a draft of the switch. Entering the label page calls `onLoad`, the preference that comes back
 * resets the draft, and the save button hands the draft to `onSave`. While `saving` is true the
 * sheet can be neither closed nor taken back to its menu from inside. The custom watermark entry
 * just calls `onOpenCustom` and leaves the sheet's own state alone.
 */
export type ImageExportSettingsProps = {
  /**
   * When false the component renders null, but its state lives on for as long as the caller keeps
   * it mounted.
   */
  visible: boolean
  /** The preference shown on the AI page; null until a read succeeds. */
  preference: ImageExportPreference | null
  /**
   * While true the page shows a spinner, and the switch, the save button and the retry link are
   * disabled. Leaving stays possible.
   */
  loading: boolean
  /**
   * While true the switch, the saving, the retry and every way out of the sheet are blocked. The
   * links to the legal documents still work.
   */
  saving: boolean
  /** Shown on the AI page with a retry link. */
  error: string | null
  /**
   * Called from the backdrop, the × button and a back press on the menu page, but not while
   * `saving` is true. The caller must then set `visible` to false, since the sheet doesn't hide
   * itself.
   */
  onClose: () => void
  /** The opt-out switch's value: true asks for saves without the visible "AI生成" text. */
  onSave: (optOut: boolean) => void
  /** The AI page was entered. */
  onLoad: () => void
  /**
   * Called by the link below the error text, which is disabled during a load or a save.
   */
  onRetry: () => void
  /** The entry "定制图片水印" was pressed. */
  onOpenCustom: () => void
}

/**
 * 'ai' is entered from 'menu', and a back press there returns to 'menu' instead of closing the
 * sheet.
 */
type Page = 'menu' | 'ai'

/**
 * How far below its resting place the sheet starts its slide, as a `translateY` value.
 */
const SHEET_TRAVEL = 480
const ERROR_COLOR = '#a43d2b'

const INTRO =
  '标准保存会在图片上显示“AI生成”标识。你可以主动申请不添加这项标识；在公开发布或传播时，仍需主动声明生成合成情况并按要求添加标识，不得恶意删除、篡改或隐匿隐式标识。'
const SCOPE_NOTE =
  '设置保存在当前账号，在 Android 设备间同步，适用于已有及以后生成图片的保存，可随时改回。免费用户仍保留品牌水印，自定义水印继续按账号权益和设置处理。图片本身已有的文字或标识不会被移除。'
/**
 * Shown only when the loaded preference has `requiresConfirmation` set to true; a null preference
 * shows nothing here.
 */
const CONFIRMATION_NOTE = '水印说明已更新，请重新开启并保存设置后生效。'
/**
 * Ties consent to two acts, turning the switch on and pressing the save button, so the switch
 * alone must not send anything.
 */
const CONSENT_NOTE = '打开开关并点击“保存设置”，表示你已阅读上述说明及协议，主动申请无显式标识下载并确认相关使用责任。'
const RETENTION_NOTE = '我们仍保留文件中的隐式标识，并保存必要设置确认及下载记录不少于六个月。'

/** The export settings sheet: a menu leading to the AI-label page or to the custom watermark dialog. */
export function ImageExportSettings({
  visible,
  preference,
  loading,
  saving,
  error,
  onClose,
  onSave,
  onLoad,
  onRetry,
  onOpenCustom,
}: ImageExportSettingsProps) {
  // The bottom padding is the larger of this inset and 16: an inset of 34 gives 34, an inset of 0
  // gives 16.
  const insets = useSafeAreaInsets()
  const [page, setPage] = useState<Page>('menu')
  // A draft of the switch. Moving the switch changes only this value; `onSave` receives it when
  // the save button is pressed.
  const [optOut, setOptOut] = useState(false)
  // The legal document open above the sheet, or null for none.
  const [legalKey, setLegalKey] = useState<LegalDocumentKey | null>(null)
  // Kept in a ref so that every render moves the same animated value; a fresh one per render would
  // put the sheet back at its start position.
  const offset = useRef(new Animated.Value(SHEET_TRAVEL)).current

  // Resets on hiding, not on opening, so the next opening renders the menu from its first frame.
  // Clearing the legal key also keeps a document that was open at closing from coming back with
  // the sheet.
  useEffect(() => {
    if (visible) return
    setPage('menu')
    setLegalKey(null)
  }, [visible])

  // Copies the stored choice into the draft. A null preference compares as undefined, so the
  // switch shows off. Reopening the sheet drops an unsaved change, and so does a new `preference`
  // object arriving while it is open, because the effect compares by identity. A caller that
  // builds this object on every render would keep undoing the user's tap.
  useEffect(() => {
    setOptOut(preference?.labelMode === 'metadata_only')
  }, [visible, preference])

  // Slides the sheet up at each opening, and the cleanup stops a slide still running when the
  // sheet is hidden or unmounted.
  useEffect(() => {
    if (!visible) return undefined
    // The last opening left the value at 0, or wherever it was stopped, so it must go back down
    // before the slide starts; otherwise a second opening would show no movement.
    offset.setValue(SHEET_TRAVEL)
    const slide = Animated.timing(offset, { toValue: 0, duration: 240, useNativeDriver: USE_NATIVE_DRIVER })
    slide.start()
    return () => slide.stop()
  }, [visible, offset])

  // The backdrop stays pressable during a save, so the check has to be here and not only in the ×
  // button's `disabled`.
  const close = () => {
    if (!saving) onClose()
  }
  // Answers the system's back request: from the label page it goes one step back to the menu, from
  // the menu it closes the sheet, and during a save it does nothing.
  const goBack = () => {
    if (saving) return
    if (page === 'ai') setPage('menu')
    else onClose()
  }
  // Asks for a load at every entry, also when the user goes back to the menu and comes in again.
  const openAiPage = () => {
    setPage('ai')
    onLoad()
  }
  // Saving needs a preference that was read, so a draft that merely defaults to off can't be sent
  // as the user's choice. After a failed first read the preference is null and the retry link is
  // the way on. An error alone doesn't block saving once a preference is there, and an unchanged
  // draft may be saved too.
  const canSave = !loading && !saving && preference !== null

  // Hidden, the sheet builds nothing; its page and switch start afresh at the next opening.
  if (!visible) return null
  // The legal document opens in a second modal inside this one. Its back request clears only
  // `legalKey`, so the reader returns to the label page with the unsaved switch as it was.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={goBack}>
      <View style={styles.layer}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭水印设置" style={StyleSheet.absoluteFill} onPress={close} />
        <Animated.View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16), transform: [{ translateY: offset }] }]}>
          <View style={styles.header}>
            {page === 'ai' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="返回水印设置"
                accessibilityState={{ disabled: saving }}
                disabled={saving}
                hitSlop={10}
                onPress={() => setPage('menu')}
                style={({ pressed }) => [styles.headerControl, pressed && styles.pressed, saving && styles.inert]}
              >
                <Text style={styles.headerGlyph}>‹</Text>
              </Pressable>
            ) : null}
            <Text style={styles.title}>{page === 'ai' ? 'AI生成标识' : '水印设置'}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭水印设置"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              hitSlop={10}
              onPress={close}
              style={({ pressed }) => [styles.headerControl, pressed && styles.pressed, saving && styles.inert]}
            >
              <Text style={styles.headerGlyph}>×</Text>
            </Pressable>
          </View>

          {page === 'menu' ? (
            <View style={styles.menu}>
              <MenuEntry title="AI生成标识" hint="控制保存图片中的“AI生成”文字" onPress={openAiPage} />
              <MenuEntry title="定制图片水印" hint="设置水印文字、位置和大小" onPress={onOpenCustom} />
            </View>
          ) : (
            <>
              <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
                <Text style={styles.body}>{INTRO}</Text>
                <Text style={styles.note}>{SCOPE_NOTE}</Text>
                {loading ? <ActivityIndicator accessibilityLabel="正在读取水印设置" color={DESIGN_COLORS.board} /> : null}
                {preference?.requiresConfirmation === true ? <Text style={styles.warning}>{CONFIRMATION_NOTE}</Text> : null}
                <View style={styles.switchRow}>
                  <Text style={styles.switchLabel}>去除“AI生成”标识</Text>
                  <Switch
                    accessibilityLabel="去除AI生成标识"
                    value={optOut}
                    onValueChange={setOptOut}
                    disabled={!canSave}
                    trackColor={{ false: DESIGN_COLORS.strokeStrong, true: DESIGN_COLORS.board }}
                    thumbColor={DESIGN_COLORS.paperSoft}
                  />
                </View>
                <Text style={styles.note}>{CONSENT_NOTE}</Text>
                <Text style={styles.note}>
                  你可以阅读
                  <Text accessibilityRole="link" style={styles.link} onPress={() => setLegalKey('terms')}>
                    《用户协议》
                  </Text>
                  和
                  <Text accessibilityRole="link" style={styles.link} onPress={() => setLegalKey('privacy')}>
                    《隐私政策》
                  </Text>
                  了解相关说明。
                </Text>
                <Text style={styles.note}>{RETENTION_NOTE}</Text>
                {error !== null ? (
                  <View>
                    <Text accessibilityRole="alert" style={styles.error}>
                      {error}
                    </Text>
                    <Text
                      accessibilityRole="link"
                      accessibilityState={{ disabled: loading || saving }}
                      disabled={loading || saving}
                      onPress={onRetry}
                      style={[styles.link, styles.retry, (loading || saving) && styles.inert]}
                    >
                      重新读取设置
                    </Text>
                  </View>
                ) : null}
              </ScrollView>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: saving }}
                  disabled={saving}
                  onPress={() => setPage('menu')}
                  style={({ pressed }) => [styles.button, styles.buttonOutline, pressed && styles.pressed, saving && styles.inert]}
                >
                  <Text style={[styles.buttonText, styles.buttonTextOutline]}>返回</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !canSave }}
                  disabled={!canSave}
                  onPress={() => onSave(optOut)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed, !canSave && styles.dimmed]}
                >
                  <Text style={styles.buttonText}>{saving ? '正在保存…' : '保存设置'}</Text>
                </Pressable>
              </View>
            </>
          )}
        </Animated.View>
      </View>
      {legalKey !== null ? (
        <Modal visible animationType="slide" statusBarTranslucent onRequestClose={() => setLegalKey(null)}>
          <LazyLegalDocumentScreen documentKey={legalKey} onBack={() => setLegalKey(null)} />
        </Modal>
      ) : null}
    </Modal>
  )
}

/**
 * One row of the menu. It has no disabled state, as the menu offers nothing that depends on the
 * loaded preference.
 */
function MenuEntry({ title, hint, onPress }: { title: string; hint: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entryHint}>{hint}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  )
}

/**
 * The layer pushes the sheet to the bottom, and `maxWidth` with `alignSelf` centres it in wide
 * windows. `flexGrow: 0` keeps the scroll area as tall as its text; when the sheet reaches 88% of
 * the height the text scrolls and the buttons below stay in view.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: BOARD_DEEP_SCRIMS.bottomSheet },
  sheet: {
    width: '100%',
    maxWidth: 540,
    maxHeight: '88%',
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingTop: 14,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderTopLeftRadius: DESIGN_RADII.overlay,
    borderTopRightRadius: DESIGN_RADII.overlay,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12 },
  headerControl: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  headerGlyph: { color: DESIGN_COLORS.text, fontSize: 26, lineHeight: 30, fontWeight: '700' },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  menu: { gap: 10, paddingBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paper,
  },
  entryText: { flex: 1, gap: 4 },
  entryTitle: { color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  entryHint: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  chevron: { color: DESIGN_COLORS.textSubtle, fontSize: 24, lineHeight: 28, fontWeight: '700' },
  scroll: { flexGrow: 0 },
  column: { gap: 12, paddingBottom: 12 },
  body: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 22, fontWeight: '700' },
  note: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 20, fontWeight: '600' },
  warning: {
    padding: 10,
    color: DESIGN_COLORS.text,
    backgroundColor: DESIGN_COLORS.warningBg,
    fontSize: 13,
    lineHeight: 20,
    fontWeight: '800',
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paper,
  },
  switchLabel: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 21, fontWeight: '900' },
  link: { color: DESIGN_COLORS.board, fontWeight: '900' },
  error: { color: ERROR_COLOR, fontSize: 13, lineHeight: 20, fontWeight: '800' },
  retry: { marginTop: 6, fontSize: 13, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10, paddingTop: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 13,
    backgroundColor: DESIGN_COLORS.board,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  buttonOutline: { backgroundColor: DESIGN_COLORS.paperWarm },
  buttonText: { color: DESIGN_COLORS.paperSoft, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  buttonTextOutline: { color: DESIGN_COLORS.board },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  /** "保存设置" dims further than other disabled controls while it cannot save. */
  dimmed: { opacity: 0.4 },
  inert: { opacity: DISABLED_BUTTON_OPACITY },
})
