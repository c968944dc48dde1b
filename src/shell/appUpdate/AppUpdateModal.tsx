// Offers a newer build with its version line; a required update can be neither put off nor dismissed.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../../design/designTokens'
import { BOARD_DEEP_SCRIMS, styles } from '../../design/styles'
import { Modal } from '../../platform/modal'
import type { AppUpdate } from './AppUpdateService'

export type AppUpdateModalProps = {
  /**
   * Null renders nothing even while `visible` is true, so the parent may set the two in either
   * order.
   */
  update: AppUpdate | null
  visible: boolean
  /** The download page is being opened. */
  opening: boolean
  /** A check is running. */
  checking: boolean
  /** Shown inside the dialog. */
  error: string | null
  /**
   * Reachable only while neither `opening` nor `checking` is set, because the button is disabled
   * in both cases.
   */
  onUpdate: () => void
  /**
   * Called from two places, the "稍后再说" button and the system's close request through `goBack`.
   * Neither calls it for a required update: the button is not rendered then, and `goBack` returns
   * without acting.
   */
  onLater: () => void
  /**
   * Only a required update renders the link that calls this, as that dialog has no other way out
   * than updating.
   */
  onRecheck: () => void
}

/**
 * Binary megabytes: 52,428,800 bytes / 1,048,576 gives exactly 50.0, where a divisor of 1,000,000
 * would show 52.4.
 */
const BYTES_PER_MB = 1024 * 1024

/** "版本 1.0.8 (28) · 50.0 MB"; the code and the size only when they are set. */
export function formatUpdateVersionLine(update: Pick<AppUpdate, 'version' | 'versionCode' | 'sizeBytes'>): string {
  let line = `版本 ${update.version}`
  // A truthiness test, so a code of 0 is left out just like a missing one and no "(0)" appears.
  if (update.versionCode) line += ` (${update.versionCode})`
  // `toFixed(1)` rounds and keeps the decimal, so 1,572,864 bytes read as "1.5 MB" and a whole
  // number still ends in ".0".
  if (update.sizeBytes) line += ` · ${(update.sizeBytes / BYTES_PER_MB).toFixed(1)} MB`
  return line
}

/** Offers a newer build; a required one can be neither put off nor dismissed. */
export function AppUpdateModal({ update, visible, opening, checking, error, onUpdate, onLater, onRecheck }: AppUpdateModalProps) {
  // Has to stay above the early return: React needs the same hooks on every render, and the count
  // would change when the dialog opens. It also renders again when the window changes, so the
  // panel's height limit follows a rotation; a height of 800 allows 704.
  const { height } = useWindowDimensions()
  // Drops the whole tree instead of passing `visible={false}` on, and narrows `update` to non-null
  // for everything below.
  if (!visible || !update) return null
  const { required } = update
  // Either action in progress blocks the button, so the page is not opened during a check, nor a
  // second time once `opening` is set. "稍后再说" depends on `opening` alone and still works during a
  // check.
  const updateDisabled = opening || checking
  const recheckDisabled = checking || opening

  // Answers the modal's close request, such as the Android back button, under the same conditions
  // as "稍后再说". For a required update, or while the page is opening, the request is swallowed and
  // the dialog stays.
  const goBack = () => {
    if (!required && !opening) onLater()
  }

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={goBack}>
      <View style={updateStyles.backdrop}>
        <View style={[updateStyles.panel, { maxHeight: height * 0.88 }]} accessibilityViewIsModal>
          <Text style={updateStyles.appName}>Tovaline</Text>
          <Text style={updateStyles.title} accessibilityRole="header">
            {required ? '需要更新后继续使用' : '发现新版本'}
          </Text>
          <Text style={updateStyles.versionLine}>{formatUpdateVersionLine(update)}</Text>
          <ScrollView style={updateStyles.body} contentContainerStyle={updateStyles.bodyContent}>
            {required ? <Text style={updateStyles.requiredText}>当前版本已停止支持，请更新到新版后继续使用。</Text> : null}
            {update.notes.map((note, index) => (
              <Text key={index} style={updateStyles.note}>
                {`· ${note}`}
              </Text>
            ))}
            <Text style={updateStyles.hint}>前往官网下载新版安装包，直接覆盖安装，无需卸载旧版。</Text>
          </ScrollView>
          {error ? (
            <Text style={updateStyles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {error}
            </Text>
          ) : null}
          <View style={updateStyles.actions}>
            {required ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: opening }}
                disabled={opening}
                onPress={onLater}
                style={({ pressed }) => [updateStyles.button, updateStyles.laterButton, pressed && styles.pressedControl]}
              >
                <Text style={updateStyles.laterText}>稍后再说</Text>
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: updateDisabled }}
              disabled={updateDisabled}
              onPress={onUpdate}
              style={({ pressed }) => [
                updateStyles.button,
                updateStyles.updateButton,
                pressed && styles.pressedControl,
                updateDisabled && styles.disabledButton,
              ]}
            >
              <Text style={updateStyles.updateText}>{opening ? '正在打开…' : '立即更新'}</Text>
            </Pressable>
          </View>
          {required ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: recheckDisabled }}
              disabled={recheckDisabled}
              onPress={onRecheck}
              style={({ pressed }) => [updateStyles.recheck, pressed && styles.pressedControl]}
            >
              <Text style={updateStyles.recheckText}>{checking ? '正在检查…' : '已更新或暂时无法更新？重新检查'}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  )
}

/**
 * The panel's height limit is set inline because it depends on the window. `flexGrow: 0` keeps the
 * scroll area as tall as its content; when the panel reaches its limit the notes scroll, while the
 * title and buttons stay in view. With `flex: 1` the two buttons share the row equally, and the
 * single button of a required update fills it.
 */
const updateStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: BOARD_DEEP_SCRIMS.dialog,
  },
  panel: {
    width: '100%',
    maxWidth: 440,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  appName: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 0.5 },
  title: { marginTop: 6, color: DESIGN_COLORS.text, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  versionLine: { marginTop: 6, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  body: { marginTop: 12, flexGrow: 0 },
  bodyContent: { gap: 8 },
  requiredText: { color: DESIGN_COLORS.error, fontSize: 14, lineHeight: 21, fontWeight: '800' },
  note: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 21, fontWeight: '600' },
  hint: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '600' },
  error: { marginTop: 10, color: DESIGN_COLORS.error, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: DESIGN_RADII.hard },
  laterButton: { backgroundColor: DESIGN_COLORS.paper, borderColor: DESIGN_COLORS.strokeStrong },
  updateButton: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  laterText: { color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  updateText: { color: DESIGN_COLORS.paperSoft, fontSize: 15, fontWeight: '900' },
  recheck: { alignSelf: 'center', marginTop: 12, paddingVertical: 6, paddingHorizontal: 8 },
  recheckText: { color: DESIGN_COLORS.board, fontSize: 13, lineHeight: 18, fontWeight: '800', textDecorationLine: 'underline' },
})
