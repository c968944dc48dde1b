// The built-in worked examples of the Create tab; pressing one fills the whole form from it.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Image } from 'expo-image'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { styles } from '../design/styles'
import { CREATE_REFERENCE_CASES, type ReferenceCase } from '../service/catalogs'

/**
 * The page keeps no state of its own. Both ways out of it are reported to the caller, which
 * decides what is shown next.
 */
export type ReferenceCasesPageProps = {
  /**
   * Called from inside an arrow function, so the caller's function runs without the press event as
   * an argument.
   */
  onBack: () => void
  /**
   * Receives the pressed entry of CREATE_REFERENCE_CASES itself, not a copy. A handler that wants
   * different values should build its own object instead of writing into the shared list.
   */
  onApply: (referenceCase: ReferenceCase) => void
}

/** The built-in worked examples; pressing one fills the whole form from it. */
export function ReferenceCasesPage({ onBack, onApply }: ReferenceCasesPageProps) {
  // The header sits inside the ScrollView and therefore scrolls away with the cards. Cards appear
  // in the order of the catalogue, and each id doubles as the React key, so ids have to be unique
  // there. While nothing is pressed, `pressed && ...` yields false, which React Native skips in a
  // style array.
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.scrollContent}>
      <View style={caseStyles.referenceCaseHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回创作模式"
          onPress={() => onBack()}
          style={({ pressed }) => [caseStyles.referenceCaseBack, pressed && styles.pressedControl]}
        >
          <Ionicons name="arrow-back" size={20} color={DESIGN_COLORS.board} />
        </Pressable>
        <View style={caseStyles.referenceCaseHeaderText}>
          <Text accessibilityRole="header" style={caseStyles.referenceCaseTitle}>
            参考案例
          </Text>
          <Text style={caseStyles.referenceCaseHint}>选择一个方案，进入创作设置继续调整</Text>
        </View>
      </View>
      {CREATE_REFERENCE_CASES.map((referenceCase) => (
        <Pressable
          key={referenceCase.id}
          accessibilityRole="button"
          onPress={() => onApply(referenceCase)}
          style={({ pressed }) => [caseStyles.referenceCaseCard, pressed && styles.pressedCard]}
        >
          <View style={caseStyles.referenceCaseImageFrame}>
            <Image source={referenceCase.image} contentFit="cover" style={caseStyles.referenceCaseImage} />
          </View>
          <View style={caseStyles.referenceCaseBody}>
            <Text style={caseStyles.referenceCaseMode}>{referenceCase.modeLabel}</Text>
            <Text numberOfLines={1} style={caseStyles.referenceCaseCardTitle}>
              {referenceCase.title}
            </Text>
            <Text numberOfLines={2} style={caseStyles.referenceCaseDescription}>
              {referenceCase.description}
            </Text>
            <Text style={caseStyles.referenceCaseApply}>套用案例</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  )
}

/**
 * React Native counts padding and border within minHeight, so the image frame alone makes a card
 * 88 + 2 × 12 + 2 × 1 = 114 high, just above the 112 minimum. With a two-line description at
 * normal font scale the text column needs 19 + 28 + 38 + 22 = 107, which makes the card 133. The
 * `minWidth: 0` beside `flex: 1` lets a text column shrink to the width left over, so long text is
 * cut or wrapped inside the card.
 */
const caseStyles = StyleSheet.create({
  referenceCaseHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  referenceCaseBack: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  referenceCaseHeaderText: { flex: 1, minWidth: 0 },
  referenceCaseTitle: { color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  referenceCaseHint: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  referenceCaseCard: {
    minHeight: 112,
    flexDirection: 'row',
    gap: 12,
    marginBottom: 12,
    padding: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  referenceCaseImageFrame: { width: 110, height: 88, overflow: 'hidden', backgroundColor: DESIGN_COLORS.boardAlt },
  referenceCaseImage: { width: '100%', height: '100%' },
  referenceCaseBody: { flex: 1, minWidth: 0 },
  referenceCaseMode: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.board,
    color: DESIGN_COLORS.chalk,
    fontSize: 11,
    lineHeight: 15,
    fontWeight: '900',
  },
  referenceCaseCardTitle: { marginTop: 6, color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  referenceCaseDescription: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  referenceCaseApply: { marginTop: 6, color: DESIGN_COLORS.board, fontSize: 12, lineHeight: 16, fontWeight: '900' },
})
