// The shared style table and the pressed and disabled opacities. In the browser each record becomes CSS on its first
// read, so the first screen pays only for what it draws.
import { Platform, StyleSheet, type ViewStyle } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII, LEGAL_PAGE_BACKGROUND } from './designTokens'

// The app's one shared style table: blackboard and paper, square corners, thin strokes, heavy type.
// Screens name its records and add only computed values (insets, aspect ratios) as a last entry.

/** Opacity of a held button or control. */
export const PRESSED_CONTROL_OPACITY = 0.78
/** Opacity of a held card. */
export const PRESSED_CARD_OPACITY = 0.9
/** Opacity of a disabled button. */
export const DISABLED_BUTTON_OPACITY = 0.5

const hexChannel = (hex: string, start: number): number => parseInt(hex.slice(start, start + 2), 16)

/** The deep board colour at a given opacity, for dimming layers and see-through controls. */
export function boardDeepScrim(opacity: number): string {
  const hex = DESIGN_COLORS.boardDeep
  return `rgba(${hexChannel(hex, 1)}, ${hexChannel(hex, 3)}, ${hexChannel(hex, 5)}, ${opacity})`
}

/** Each dimming layer has its own fixed depth, from the light download notice to the gallery's unlock badge. */
export const BOARD_DEEP_SCRIMS = {
  downloadSuccess: boardDeepScrim(0.26),
  generationStatus: boardDeepScrim(0.48),
  signInConsent: boardDeepScrim(0.48),
  originalImageButton: boardDeepScrim(0.48),
  purchaseConsent: boardDeepScrim(0.52),
  // The attachment source sheet and the image export settings sheet.
  bottomSheet: boardDeepScrim(0.55),
  dialog: boardDeepScrim(0.58),
  projectPreview: boardDeepScrim(0.72),
  stylePreview: boardDeepScrim(0.78),
  unlockBadge: boardDeepScrim(0.88),
} as const

const overlayShadow: ViewStyle = {
  shadowColor: DESIGN_COLORS.boardDeep,
  shadowOpacity: 0.24,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 10 },
  elevation: 8,
}

const overlayCard: ViewStyle = {
  width: '100%',
  alignItems: 'center',
  backgroundColor: DESIGN_COLORS.paperWarm,
  borderWidth: 1,
  borderColor: DESIGN_COLORS.stroke,
  borderRadius: DESIGN_RADII.hard,
  ...overlayShadow,
}

const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: 760,
  alignSelf: 'center',
}

/**
 * `StyleSheet.create`, except that in the browser each record becomes CSS on its first read. There
 * `create` writes the rules of every record into the page at once, while the first screen draws
 * only a few records of this shared table and none of a dialog that is not up; the phone's `create`
 * keeps records as they are, so it is used there unchanged.
 */
export function createStyleTable<T extends StyleSheet.NamedStyles<T>>(records: T): T {
  if (Platform.OS !== 'web') return StyleSheet.create(records)
  const source = records as Record<string, object>
  const table: Record<string, object> = {}
  for (const key of Object.keys(source)) {
    Object.defineProperty(table, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        const made = StyleSheet.create({ [key]: source[key] as object })[key] as object
        Object.defineProperty(table, key, { enumerable: true, value: made })
        return made
      },
    })
  }
  return table as T
}

export const styles = createStyleTable({
  // Shell and shared states.
  app: { flex: 1, backgroundColor: DESIGN_COLORS.appBg },
  pressedControl: { opacity: PRESSED_CONTROL_OPACITY },
  pressedCard: { opacity: PRESSED_CARD_OPACITY },
  topInset: { backgroundColor: DESIGN_COLORS.appBg },

  // Overlays.
  statusNoticeLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  statusNoticeCard: {
    ...overlayCard,
    maxWidth: 320,
    minHeight: 76,
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  statusNoticeCardError: { borderColor: DESIGN_COLORS.error },
  statusNoticeCardSuccess: { borderColor: DESIGN_COLORS.chalk },
  statusNoticeTitle: { color: DESIGN_COLORS.error, fontSize: 17, lineHeight: 22, fontWeight: '900', textAlign: 'center' },
  statusNoticeText: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 21, fontWeight: '800', textAlign: 'center' },
  statusNoticeButton: {
    minWidth: 96,
    minHeight: 38,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    backgroundColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  statusNoticeButtonText: { color: DESIGN_COLORS.paperSoft, fontSize: 14, fontWeight: '900', textAlign: 'center' },
  generationLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: BOARD_DEEP_SCRIMS.generationStatus,
  },
  generationCard: { ...overlayCard, maxWidth: 280, paddingHorizontal: 20, paddingVertical: 24 },
  generationMark: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  generationMarkDone: { backgroundColor: DESIGN_COLORS.board },
  generationTurningSymbol: { color: DESIGN_COLORS.board, fontSize: 54, lineHeight: 56, fontWeight: '900', textAlign: 'center' },
  generationCheckSymbol: { color: DESIGN_COLORS.paperSoft, fontSize: 34, lineHeight: 40, fontWeight: '900', textAlign: 'center' },
  generationTitle: { marginTop: 14, color: DESIGN_COLORS.text, fontSize: 21, lineHeight: 28, fontWeight: '900', textAlign: 'center' },
  generationHint: { marginTop: 8, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700', textAlign: 'center' },
  // Sits above the tab screen and the detail layers (stacking 20) without taking any touch.
  downloadSuccessLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 30,
    elevation: 30,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: BOARD_DEEP_SCRIMS.downloadSuccess,
    pointerEvents: 'none',
  },
  downloadSuccessCard: { ...overlayCard, maxWidth: 250, paddingHorizontal: 18, paddingVertical: 20 },
  downloadSuccessMark: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.board,
  },
  downloadSuccessCheckSymbol: { color: DESIGN_COLORS.paperSoft, fontSize: 28, lineHeight: 34, fontWeight: '900', textAlign: 'center' },
  downloadSuccessTitle: { marginTop: 12, color: DESIGN_COLORS.text, fontSize: 20, lineHeight: 26, fontWeight: '900', textAlign: 'center' },
  downloadSuccessHint: { marginTop: 6, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700', textAlign: 'center' },

  // Tab screens: a readable column.
  content: { flex: 1, backgroundColor: DESIGN_COLORS.appBg },
  accountScreen: { ...readableColumn, flex: 1 },
  scrollContent: { ...readableColumn, padding: 16, paddingBottom: 28 },
  // Keeps the last rows clear of the checkout dock.
  rechargeScrollContent: { ...readableColumn, padding: 16, paddingBottom: 188 },
  galleryContent: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 28 },

  // Chips.
  choiceWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  choiceWrapCompact: { gap: 6 },
  chip: {
    minHeight: 38,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  chipCompact: { width: 52, paddingHorizontal: 0 },
  chipPreset: { backgroundColor: '#e4f3df', borderWidth: 2, borderColor: '#4b826f' },
  chipActive: { backgroundColor: DESIGN_COLORS.board, borderWidth: 2, borderColor: DESIGN_COLORS.board },
  chipText: { color: '#4d463b', fontSize: 14, lineHeight: 20, fontWeight: '800', textAlign: 'center' },
  chipTextCompact: { fontSize: 13 },
  chipTextPreset: { color: DESIGN_COLORS.board, fontWeight: '900' },
  chipTextActive: { color: DESIGN_COLORS.paperSoft, fontWeight: '900' },

  // Aspect-ratio grid.
  aspectRatioGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, marginBottom: 12 },
  aspectRatioCard: {
    width: '48.5%',
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  aspectRatioCardPreset: { backgroundColor: DESIGN_COLORS.successBg, borderWidth: 2, borderColor: '#4b826f' },
  aspectRatioCardActive: { backgroundColor: DESIGN_COLORS.board, borderWidth: 2, borderColor: DESIGN_COLORS.board },
  aspectRatioPreviewFrame: { width: 30, height: 26, alignItems: 'center', justifyContent: 'center' },
  aspectRatioPreviewBox: { borderWidth: 2, borderColor: DESIGN_COLORS.board, backgroundColor: DESIGN_COLORS.paper },
  aspectRatioPreviewBoxActive: { borderColor: DESIGN_COLORS.chalk, backgroundColor: DESIGN_COLORS.boardInk },
  aspectRatioTextColumn: { flex: 1, minWidth: 0 },
  aspectRatioLabel: { color: DESIGN_COLORS.text, fontSize: 13, lineHeight: 18, fontWeight: '900' },
  aspectRatioLabelPreset: { color: DESIGN_COLORS.board },
  aspectRatioLabelActive: { color: DESIGN_COLORS.paperSoft },
  aspectRatioDescription: { marginTop: 2, color: DESIGN_COLORS.textSubtle, fontSize: 10, lineHeight: 14, fontWeight: '800' },
  aspectRatioDescriptionActive: { color: DESIGN_COLORS.chalkMuted },

  // Form fields.
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paper,
    color: DESIGN_COLORS.text,
    fontSize: 15,
    fontWeight: '600',
  },
  inputRequired: { borderColor: '#b9892d', backgroundColor: '#fff9e7' },
  inputError: { borderColor: DESIGN_COLORS.error, backgroundColor: '#fff7f2' },
  inlineInputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inlineInput: { flex: 1, minWidth: 0 },
  largeInput: { minHeight: 220, lineHeight: 22, textAlignVertical: 'top' },
  smallInput: { minHeight: 38, paddingVertical: 7, fontSize: 14 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  disabledButton: { opacity: DISABLED_BUTTON_OPACITY },

  // Filter trigger of a drop-down.
  filterButton: {
    height: 36,
    maxWidth: 132,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    backgroundColor: DESIGN_COLORS.paperSoft,
  },
  filterButtonActive: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  filterButtonText: { flexShrink: 1, maxWidth: 104, color: '#40392f', fontSize: 15, lineHeight: 20, fontWeight: '900' },
  filterButtonTextActive: { color: DESIGN_COLORS.paperSoft },
  filterButtonArrow: { color: DESIGN_COLORS.textMuted, fontSize: 9, fontWeight: '900' },
  filterButtonArrowActive: { color: DESIGN_COLORS.paperSoft },

  // Texts that mean the same wherever they appear.
  accountName: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  muted: { color: '#7a6c56', fontSize: 13, lineHeight: 20 },
  errorText: { color: DESIGN_COLORS.error, fontSize: 12, lineHeight: 18, fontWeight: '800' },

  // Sub-page headers.
  subPageHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 14 },
  backTextButton: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  backText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },

  // Legal reader: a header on paper over the page's own background.
  legalScreen: { flex: 1, backgroundColor: LEGAL_PAGE_BACKGROUND },
  legalHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 8,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.stroke,
  },
  legalBackButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40, paddingHorizontal: 4 },
  legalBackText: { color: DESIGN_COLORS.board, fontSize: 15, fontWeight: '900' },
  legalHeaderTitle: { flex: 1, textAlign: 'center', color: DESIGN_COLORS.text, fontSize: 17, fontWeight: '900' },
  legalHeaderSpacer: { width: 40, height: 40 },

  // Guest notice band under the top inset.
  privacyGuest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: DESIGN_COLORS.paperMuted,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.stroke,
  },
  privacyGuestText: { flex: 1, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  privacyGuestButton: { paddingHorizontal: 10, paddingVertical: 6, backgroundColor: DESIGN_COLORS.board },
  privacyGuestButtonText: { color: DESIGN_COLORS.paperSoft, fontSize: 12, fontWeight: '900' },

  // Tab bar; the shell adds the bottom padding from the safe area.
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 4,
    backgroundColor: DESIGN_COLORS.board,
    borderTopWidth: 1,
    borderTopColor: '#245445',
  },
})
