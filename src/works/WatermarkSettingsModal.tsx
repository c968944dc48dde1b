// The custom download watermark (text, position, size) for entitled accounts; every change goes to the shell at once,
// saved or not.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native'

import { Chip } from '../design/Chip'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { BOARD_DEEP_SCRIMS, PRESSED_CONTROL_OPACITY } from '../design/styles'
import { Modal } from '../platform/modal'
import { canShowPurchases } from '../service/appConfig'
import { WATERMARK_MAX_CHARS, WATERMARK_POSITIONS, WATERMARK_SIZES } from '../service/catalogs'
import { countTextChars, getWatermarkTextError, type WatermarkConfig } from '../service/formatters'

/**
 * The parent owns both the visibility and the config. The dialog keeps no state of its own, so an
 * edit shows on screen only when the parent passes new props.
 */
export type WatermarkSettingsModalProps = {
  visible: boolean
  /**
   * Called by the close icon, 取消, the system's close request and 前往充值. It does not undo edits,
   * which have already gone to setWatermark.
   */
  onClose: () => void
  /** Edited in place: every change goes to `setWatermark` at once, saved or not. */
  watermark: WatermarkConfig
  /**
   * Receives the whole config and not just the changed field, so the parent can store it as it
   * comes.
   */
  setWatermark: (watermark: WatermarkConfig) => void
  /**
   * Chooses between the editor and a notice; when false, no control that calls setWatermark or
   * onSave is drawn.
   */
  canUseCustomWatermark: boolean
  /** "应用" or "关闭下载水印"; without it both buttons are inert. */
  onSave?: (config: WatermarkConfig) => void
  /** "前往充值", after the dialog was asked to close. */
  onUpgrade?: () => void
}

/**
 * Shown to accounts without entitlement where purchases may be shown, together with the 前往充值
 * button.
 */
export const WATERMARK_ENTITLEMENT_TEXT = '任意消费后即可使用定制图片水印功能'
/**
 * Takes the place of the text above where purchases are not to be shown. The recharge button is
 * then left out as well, so 取消 is the only button under it.
 */
const NO_PURCHASE_TEXT = '定制水印适用于已有付费权益的账号，现有作品仍可正常下载。生成内容标识会保留。'

// The dialog offers three sizes; a stored "xlarge" stays as it is with no chip chosen.
const SIZE_CHOICES = WATERMARK_SIZES.filter((row) => row.value !== 'xlarge')

/** The custom download watermark: text, position and size, for accounts entitled to it. */
export function WatermarkSettingsModal({
  visible,
  onClose,
  watermark,
  setWatermark,
  canUseCustomWatermark,
  onSave,
  onUpgrade,
}: WatermarkSettingsModalProps) {
  // This one answer picks both the notice and the recharge button, so the text about spending does
  // not appear without the button that goes with it.
  const purchasesShown = canShowPurchases('android')
  // Null when the text is acceptable. It is worked out even while the watermark is off, so 应用 also
  // tests enabled before it refuses: a switched-off config with a blank text can be saved.
  const textError = getWatermarkTextError(watermark)
  // Merges the patch over the config of the current render, so the parent has to render again with
  // the new value before the next change can build on it. Choosing 平铺 sends the position "tiled"
  // with the old text, size and enabled; a stored size of "xlarge" passes through in the same way.
  const change = (patch: Partial<WatermarkConfig>) => setWatermark({ ...watermark, ...patch })

  // Nothing is mounted while hidden, which is why the Modal below can take visible as a constant.
  if (!visible) return null
  // Switching off hides the fields but patches only enabled, so text, position and size are kept
  // for switching on again. The field sets no length limit: 21 characters stay in it, the hint
  // reads 当前 21/20 with the error, and 应用 is refused until the text is shortened. 关闭下载水印 skips the
  // text check and passes onSave a copy with enabled false, without going through setWatermark.
  // Neither save button calls onClose, so closing after a save is up to the parent.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.layer}>
        <View style={styles.panel}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>定制图片水印</Text>
              {canUseCustomWatermark ? <Text style={styles.subtitle}>为下载的图片添加水印</Text> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={22} color={DESIGN_COLORS.text} />
            </Pressable>
          </View>

          {canUseCustomWatermark ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
              <View style={styles.toggleRow}>
                <Text style={styles.toggleLabel}>添加水印</Text>
                <Switch
                  accessibilityLabel="添加水印"
                  value={watermark.enabled}
                  onValueChange={(enabled) => change({ enabled })}
                  trackColor={{ false: DESIGN_COLORS.strokeStrong, true: DESIGN_COLORS.board }}
                  thumbColor={DESIGN_COLORS.paperSoft}
                />
              </View>
              {watermark.enabled ? (
                <>
                  <Text style={styles.label}>水印文字（最多 {WATERMARK_MAX_CHARS} 个字）</Text>
                  <TextInput
                    accessibilityLabel="水印文字"
                    value={watermark.text}
                    onChangeText={(text) => change({ text })}
                    placeholder="例如：Tovaline"
                    placeholderTextColor={DESIGN_COLORS.textSubtle}
                    style={[styles.field, textError !== null && styles.fieldError]}
                  />
                  <Text style={[styles.hint, textError !== null && styles.hintError]}>
                    当前 {countTextChars(watermark.text)}/{WATERMARK_MAX_CHARS}
                    {textError !== null ? `，${textError}` : ''}
                  </Text>
                  <Text style={styles.label}>位置</Text>
                  <View style={styles.chips}>
                    {WATERMARK_POSITIONS.map((row) => (
                      <Chip key={row.value} label={row.label} active={watermark.position === row.value} onPress={() => change({ position: row.value })} />
                    ))}
                  </View>
                  <Text style={styles.label}>大小</Text>
                  <View style={styles.chips}>
                    {SIZE_CHOICES.map((row) => (
                      <Chip key={row.value} label={row.label} active={watermark.size === row.value} onPress={() => change({ size: row.value })} />
                    ))}
                  </View>
                </>
              ) : null}
              <View style={styles.actions}>
                <PrimaryButton label="关闭下载水印" variant="outline" disabled={!onSave} onPress={() => onSave?.({ ...watermark, enabled: false })} />
                <PrimaryButton label="应用" disabled={!onSave || (watermark.enabled && textError !== null)} onPress={() => onSave?.(watermark)} />
              </View>
            </ScrollView>
          ) : (
            <View style={styles.body}>
              <Text style={styles.notice}>{purchasesShown ? WATERMARK_ENTITLEMENT_TEXT : NO_PURCHASE_TEXT}</Text>
              <View style={styles.actions}>
                {purchasesShown ? (
                  <PrimaryButton
                    label="前往充值"
                    onPress={() => {
                      // onClose runs first, so the dialog has been asked to go before the parent
                      // opens anything for the recharge.
                      onClose()
                      onUpgrade?.()
                    }}
                  />
                ) : null}
                <PrimaryButton label="取消" variant="outline" onPress={onClose} />
              </View>
            </View>
          )}
        </View>
      </View>
    </Modal>
  )
}

/**
 * The panel fills narrow screens up to 460 wide and stops at 88% of the layer's height. fieldError
 * and hintError are laid over field and hint, so they hold just the colors that change.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: BOARD_DEEP_SCRIMS.dialog },
  panel: {
    width: '100%',
    maxWidth: 460,
    maxHeight: '88%',
    padding: 18,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.3,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingBottom: 12 },
  headerText: { flex: 1, gap: 4 },
  title: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  subtitle: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 10 },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paper,
  },
  toggleLabel: { color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 21, fontWeight: '900' },
  label: { marginTop: 4, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  field: {
    minHeight: 44,
    paddingHorizontal: 12,
    color: DESIGN_COLORS.text,
    fontSize: 15,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  fieldError: { borderColor: DESIGN_COLORS.error, backgroundColor: DESIGN_COLORS.errorBg },
  hint: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 17, fontWeight: '700' },
  hintError: { color: DESIGN_COLORS.error },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  notice: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 22, fontWeight: '700' },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
})
