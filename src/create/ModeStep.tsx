// The wizard's first step: the three mode cards and the way to the reference cases. Choosing a mode, the current one
// included, starts its settings afresh.
import { Image } from 'expo-image'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { styles } from '../design/styles'
import { MODE_IMAGES } from '../service/catalogs'
import type { SceneMode } from '../service/sceneModes'
import { SCENES } from './scenes'

/**
 * The cards hold no selection of their own: a press reports the mode, and the highlight moves only
 * when the parent passes a new `selected`.
 */
export type ModeStepProps = {
  /** The current mode; none before the first choice. */
  selected: SceneMode | null
  /** Called for every card, the current mode's included: choosing again starts its settings afresh. */
  onSelect: (mode: SceneMode) => void
  /**
   * Separate from `onSelect` because it picks no mode; the Create screen answers it by showing the
   * reference cases in place of the wizard.
   */
  onOpenReferenceCases: () => void
}

/**
 * Draws one card per entry of `SCENES`, in that order. The scene's key serves as React key, as the
 * value reported on a press and as the index into `MODE_IMAGES`, so a new scene needs an image
 * under the same key.
 */
export function ModeStep({ selected, onSelect, onOpenReferenceCases }: ModeStepProps) {
  return (
    <View>
      {SCENES.map((scene) => {
        // With `selected` null no key matches and no card is highlighted.
        const isSelected = scene.key === selected
        // The selected state goes to the accessibility state as well as the border, so a screen
        // reader can announce it. In the style list later entries win: the active style overrides
        // the card's border and shadow, and the pressed style comes last so that it applies to a
        // selected card too.
        return (
          <Pressable
            key={scene.key}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(scene.key)}
            style={({ pressed }) => [modeStyles.modeCard, isSelected && modeStyles.modeCardActive, pressed && styles.pressedCard]}
          >
            <View style={[modeStyles.modeAccent, { backgroundColor: scene.accent }]} />
            <View style={modeStyles.modeImageFrame}>
              <Image source={MODE_IMAGES[scene.key]} contentFit="cover" style={modeStyles.modeImage} />
            </View>
            <View style={modeStyles.modeTextColumn}>
              <Text style={modeStyles.modeLabel}>{scene.label}</Text>
              <Text style={modeStyles.modeTitle}>{scene.title}</Text>
              <Text style={modeStyles.modeDesc}>{scene.desc}</Text>
            </View>
            <Text style={modeStyles.modeArrow}>›</Text>
          </Pressable>
        )
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="参考案例"
        onPress={() => onOpenReferenceCases()}
        style={({ pressed }) => [modeStyles.referenceEntry, pressed && styles.pressedCard]}
      >
        <View style={modeStyles.modeTextColumn}>
          <Text style={modeStyles.referenceEntryTitle}>参考案例</Text>
          <Text style={modeStyles.referenceEntryHint}>查看完整创作方案并直接套用</Text>
        </View>
        <Text style={modeStyles.modeArrow}>›</Text>
      </Pressable>
    </View>
  )
}

/**
 * The minimum height keeps a card from growing when it is selected: the image (86), the vertical
 * padding (28) and the border (2) make 116, and the thicker active border (4) makes 118, just the
 * minimum. This holds while the text is no taller than the image. The accent bar is absolute and
 * takes no room in the row, so the left padding of 18 clears its width of 6 and leaves 12 before
 * the image.
 */
const modeStyles = StyleSheet.create({
  modeCard: {
    minHeight: 118,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 12,
    paddingVertical: 14,
    paddingRight: 14,
    paddingLeft: 18,
    overflow: 'hidden',
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.07,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 1,
  },
  modeCardActive: { borderWidth: 2, borderColor: DESIGN_COLORS.board, shadowOpacity: 0.16, elevation: 3 },
  modeAccent: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 6 },
  modeImageFrame: { width: 86, height: 86, overflow: 'hidden', backgroundColor: DESIGN_COLORS.board },
  modeImage: { width: '100%', height: '100%' },
  modeTextColumn: { flex: 1, minWidth: 0 },
  modeLabel: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 16, fontWeight: '900' },
  modeTitle: { marginTop: 2, color: DESIGN_COLORS.text, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  modeDesc: { marginTop: 4, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  modeArrow: { color: DESIGN_COLORS.textSubtle, fontSize: 30, lineHeight: 34, fontWeight: '300' },
  referenceEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: DESIGN_COLORS.paperSoft,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
  },
  referenceEntryTitle: { color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  referenceEntryHint: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
})
