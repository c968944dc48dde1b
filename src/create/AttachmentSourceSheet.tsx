// Asks where an attachment comes from, photos or documents; the choice closes the sheet before the picker opens.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
import { Modal } from '../platform/modal'

/** Where picked files come from: the photo library or the system's document picker. */
export type AttachmentSource = 'photos' | 'files'

/**
 * The sheet keeps no state of its own: `visible` belongs to the parent, so it stays on screen
 * until the parent answers `onClose` by passing false.
 */
export type AttachmentSourceSheetProps = {
  visible: boolean
  /**
   * Reached from the platform's close request, the backdrop, the cross in the header, the cancel
   * button and each option, so it has to be fine to call without knowing which of them fired.
   */
  onClose: () => void
  /**
   * Runs only for a pressed option, after `onClose`. Dismissing the sheet in another way does not
   * call it, so a caller that needs to know about a cancel has to watch `onClose`.
   */
  onSelect: (source: AttachmentSource) => void
}

/**
 * `as const` keeps `source` as the literals 'photos' and 'files', which is what lets
 * `option.source` pass as an `AttachmentSource`; it does the same for the icon names. `source` is
 * also the React key, so two rows may not share one.
 */
const OPTIONS = [
  { source: 'photos', label: '从相册选择', icon: 'image-outline' },
  { source: 'files', label: '选择文件', icon: 'document-text-outline' },
] as const

/** Asks where to attach from; the choice closes the sheet before the picker opens. */
export function AttachmentSourceSheet({ visible, onClose, onSelect }: AttachmentSourceSheetProps) {
  // The backdrop comes before the sheet inside the layer and is its sibling, not its parent. The
  // sheet is therefore drawn over it, and a press on the sheet's own empty area does not reach the
  // backdrop and close it.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={() => onClose()}>
      <View style={sheetStyles.attachmentSheetLayer}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭上传方式选择" onPress={() => onClose()} style={sheetStyles.attachmentSheetBackdrop} />
        <View style={sheetStyles.attachmentSheet}>
          <View style={sheetStyles.attachmentSheetHeader}>
            <Text accessibilityRole="header" style={sheetStyles.attachmentSheetTitle}>
              上传附件
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭上传方式选择"
              onPress={() => onClose()}
              style={({ pressed }) => [sheetStyles.attachmentSheetClose, pressed && styles.pressedControl]}
            >
              <Ionicons name="close" size={18} color={DESIGN_COLORS.board} />
            </Pressable>
          </View>
          {OPTIONS.map((option) => (
            <Pressable
              key={option.source}
              accessibilityRole="button"
              onPress={() => {
                // Asking the parent to close comes first, so the request is already made whatever
                // the selection callback goes on to do.
                onClose()
                // Hands over the source value and not the label, so the wording of a row can
                // change without touching the callers.
                onSelect(option.source)
              }}
              style={({ pressed }) => [sheetStyles.attachmentOption, pressed && styles.pressedControl]}
            >
              <Ionicons name={option.icon} size={22} color={DESIGN_COLORS.board} />
              <Text style={sheetStyles.attachmentOptionLabel}>{option.label}</Text>
              <Ionicons name="chevron-forward" size={18} color={DESIGN_COLORS.textSubtle} />
            </Pressable>
          ))}
          <View style={sheetStyles.attachmentSheetCancel}>
            <PrimaryButton label="取消" variant="outline" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The layer pushes the sheet to the bottom edge, while the absolute backdrop takes no room in that
 * layout. `maxWidth` matters on wide windows: at a width of 800 the sheet is 540 wide and centred,
 * with 130 left on either side.
 */
const sheetStyles = StyleSheet.create({
  attachmentSheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: BOARD_DEEP_SCRIMS.bottomSheet },
  attachmentSheetBackdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  attachmentSheet: {
    width: '100%',
    maxWidth: 540,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 24,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderTopLeftRadius: DESIGN_RADII.overlay,
    borderTopRightRadius: DESIGN_RADII.overlay,
  },
  attachmentSheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  attachmentSheetTitle: { color: DESIGN_COLORS.text, fontSize: 17, lineHeight: 23, fontWeight: '900' },
  attachmentSheetClose: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  attachmentOption: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  attachmentOptionLabel: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  attachmentSheetCancel: { flexDirection: 'row', marginTop: 6 },
})
