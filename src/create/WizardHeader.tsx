// The wizard step's numeral, title and hint above a progress strip with one segment per step of the chosen mode.
import { StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { STEP_TITLES, type WizardStep } from '../service/catalogs'
import type { SceneOption } from './scenes'
import { getStepHeading, getStepHint, getStepMark, getWizardSteps } from './wizardLayout'

/**
 * Both values feed the same lookups: the step selects the texts, while the mode decides which
 * steps the strip shows and is also passed on for the numeral and the hint.
 */
export type WizardHeaderProps = {
  step: WizardStep
  /** The row of the chosen mode; absent before a mode is chosen. */
  scene: SceneOption | undefined
}

/** The step's numeral, title and hint above a strip with one segment per step of the mode. */
export function WizardHeader({ step, scene }: WizardHeaderProps) {
  // The key is undefined until a mode is chosen, so getWizardSteps has to return a list for that
  // case too.
  const steps = getWizardSteps(scene?.key)
  // indexOf gives -1 for a step that is not in the list of this mode. No index is at or below -1,
  // so the strip then shows no active segment.
  const position = steps.indexOf(step)
  return (
    <View testID="wizard-header" style={headerStyles.wizardHeader}>
      <View style={headerStyles.wizardTitleRow}>
        <View style={headerStyles.stepMark}>
          <Text style={headerStyles.stepMarkText}>{getStepMark(step, scene?.key)}</Text>
        </View>
        <View style={headerStyles.wizardTitleColumn}>
          <Text accessibilityRole="header" style={headerStyles.screenTitle}>
            {getStepHeading(step)}
          </Text>
          <Text style={headerStyles.screenHint}>{getStepHint(step, scene)}</Text>
        </View>
      </View>
      <View style={headerStyles.progressRow}>
        {steps.map((entry, index) => {
          // Steps already passed stay highlighted together with the current one. At position 1 of
          // four steps, segments 0 and 1 are active while 2 and 3 are not.
          const isActive = index <= position
          // The step itself is the key, which requires that a mode lists each step at most once.
          return (
            <View key={entry} testID="wizard-progress-segment" style={headerStyles.progressItem}>
              <View style={[headerStyles.progressBar, isActive && headerStyles.progressBarActive]} />
              <Text style={[headerStyles.progressLabel, isActive && headerStyles.progressLabelActive]}>{STEP_TITLES[entry]}</Text>
            </View>
          )
        })}
      </View>
    </View>
  )
}

/**
 * Segments share the row equally through flex: 1, and minWidth: 0 lets them shrink below the width
 * of their labels. The active styles hold only what differs, so they must come after the base
 * style in the style arrays to win.
 */
const headerStyles = StyleSheet.create({
  wizardHeader: { marginBottom: 16 },
  wizardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wizardTitleColumn: { flex: 1, minWidth: 0 },
  stepMark: {
    width: 42,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  stepMarkText: { color: DESIGN_COLORS.chalk, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  screenTitle: { color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  screenHint: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  progressRow: { flexDirection: 'row', gap: 6, marginTop: 14 },
  progressItem: { flex: 1, minWidth: 0, gap: 5 },
  progressBar: { height: 5, borderRadius: DESIGN_RADII.control, backgroundColor: DESIGN_COLORS.strokeSoft },
  progressBarActive: { backgroundColor: DESIGN_COLORS.board },
  progressLabel: { color: DESIGN_COLORS.textSubtle, fontSize: 11, lineHeight: 15, fontWeight: '800', textAlign: 'center' },
  progressLabelActive: { color: DESIGN_COLORS.board, fontWeight: '900' },
})
