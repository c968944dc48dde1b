// Every visual style as a picture, two to a row, to choose by sight; the recommended style is marked only while none is
// chosen.
import { Image } from 'expo-image'
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
import { Modal } from '../platform/modal'
import { VISUAL_STYLES } from '../service/catalogs'
import { getVisualStylePreview } from '../service/formatters'
import { getStylePreviewLayout } from './wizardLayout'

/**
 * The modal holds no state: the caller decides when it shows and which style counts as chosen, and
 * changes both in answer to the callbacks.
 */
export type StylePreviewModalProps = {
  visible: boolean
  /** The chosen style; empty while none is chosen. */
  selectedStyle: string
  /** Marked as recommended while no style is chosen. */
  presetStyle: string
  /**
   * Gets the catalog name of the pressed tile, also when that tile is already selected. The modal
   * stays up until the caller sets `visible` to false.
   */
  onSelect: (style: string) => void
  /**
   * Reached from the close button and from the modal's own close request, such as the Android back
   * button. No style is passed, so the earlier choice stands.
   */
  onClose: () => void
}

/** Every visual style as a picture, two to a row, to choose from by sight. */
export function StylePreviewModal({ visible, selectedStyle, presetStyle, onSelect, onClose }: StylePreviewModalProps) {
  // Must stay above the early return: hooks have to run in the same order on each render, whether
  // the modal is visible or not. It also renders again when the window changes, so a rotation
  // yields new widths.
  const { width } = useWindowDimensions()
  // Returning null unmounts the whole tree, so no tile or picture is kept while hidden and each
  // opening starts at the top of the list. It is also why `visible` can be a constant on the Modal
  // below.
  if (!visible) return null
  // Both widths come from one calculation because they depend on each other: two tiles have to fit
  // inside the panel's padding and border, or the wrapping grid would fall to a single column.
  const { panelWidth, tileWidth } = getStylePreviewLayout(width)
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={() => onClose()}>
      <View style={previewStyles.stylePreviewLayer}>
        <View style={[previewStyles.stylePreviewPanel, { width: panelWidth }]}>
          <View style={previewStyles.stylePreviewHeader}>
            <View style={previewStyles.stylePreviewHeaderText}>
              <Text accessibilityRole="header" style={previewStyles.stylePreviewTitle}>
                创作风格预览
              </Text>
              <Text style={previewStyles.stylePreviewHint}>选择后返回当前设置项</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => onClose()}
              style={({ pressed }) => [previewStyles.stylePreviewClose, pressed && styles.pressedControl]}
            >
              <Text style={previewStyles.stylePreviewCloseText}>关闭</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={previewStyles.stylePreviewGrid}>
            {VISUAL_STYLES.map((style) => {
              // An exact comparison of names. A chosen style that is not in the catalog selects no
              // tile, yet it still suppresses the recommendation, because that only asks whether
              // the string is empty.
              const isSelected = style === selectedStyle
              // With '' chosen and '彩色手绘' as preset, that tile reads 推荐. Once '水彩插画' is chosen,
              // that one reads 已选 and the preset falls back to 选用 like the rest.
              const isRecommended = !selectedStyle && style === presetStyle
              return (
                <Pressable
                  key={style}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(style)}
                  style={({ pressed }) => [
                    previewStyles.stylePreviewTile,
                    { width: tileWidth },
                    isRecommended && previewStyles.stylePreviewTileRecommended,
                    isSelected && previewStyles.stylePreviewTileSelected,
                    pressed && styles.pressedCard,
                  ]}
                >
                  <Image source={getVisualStylePreview(style)} contentFit="cover" style={previewStyles.stylePreviewImage} />
                  <Text numberOfLines={1} style={previewStyles.stylePreviewName}>
                    {style}
                  </Text>
                  <Text
                    style={[
                      previewStyles.stylePreviewState,
                      isRecommended && previewStyles.stylePreviewStateRecommended,
                      isSelected && previewStyles.stylePreviewStateSelected,
                    ]}
                  >
                    {isSelected ? '已选' : isRecommended ? '推荐' : '选用'}
                  </Text>
                </Pressable>
              )
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The panel's padding of 12 and border of 1 on each side leave 460 - 24 - 2 = 434 for the grid at
 * the maximum width, so a tile may be at most 217 wide for two to share a row. `maxHeight` bounds
 * the panel and lets the ScrollView scroll. A marked tile has a border of 2 inside its fixed
 * width, so its picture shrinks slightly and the grid does not shift. The picture's background
 * shows until the image has loaded.
 */
const previewStyles = StyleSheet.create({
  stylePreviewLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    backgroundColor: BOARD_DEEP_SCRIMS.stylePreview,
  },
  stylePreviewPanel: {
    maxWidth: 460,
    maxHeight: '92%',
    padding: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  stylePreviewHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  stylePreviewHeaderText: { flex: 1, minWidth: 0 },
  stylePreviewTitle: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  stylePreviewHint: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  stylePreviewClose: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.control,
  },
  stylePreviewCloseText: { color: DESIGN_COLORS.board, fontSize: 13, fontWeight: '900' },
  stylePreviewGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  stylePreviewTile: {
    padding: 4,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  stylePreviewTileRecommended: { borderWidth: 2, borderColor: '#dcae35' },
  stylePreviewTileSelected: { borderWidth: 2, borderColor: DESIGN_COLORS.board },
  stylePreviewImage: { width: '100%', aspectRatio: 1, backgroundColor: DESIGN_COLORS.boardAlt },
  stylePreviewName: { marginTop: 6, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 19, fontWeight: '900' },
  stylePreviewState: { marginTop: 2, marginBottom: 2, color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 16, fontWeight: '800' },
  stylePreviewStateRecommended: { color: '#9a6b12' },
  stylePreviewStateSelected: { color: DESIGN_COLORS.board, fontWeight: '900' },
})
