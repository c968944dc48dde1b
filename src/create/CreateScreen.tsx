// The Create tab: the wizard's steps on one scrolling page, or the reference cases in their place. An operation absent
// from the build leaves its control doing nothing.
import { useEffect, useRef, useState } from 'react'
import { ScrollView } from 'react-native'

import { styles } from '../design/styles'
import type { ReferenceCase, WizardStep } from '../service/catalogs'
import type { SceneMode } from '../service/sceneModes'
import { ContentStep, type ContentStepProps } from './ContentStep'
import { ModeStep } from './ModeStep'
import { ReferenceCasesPage } from './ReferenceCasesPage'
import { ResultStep, type ResultStepProps } from './ResultStep'
import { SettingsStep, type SettingsStepProps } from './SettingsStep'
import { TeacherPlanStep, type TeacherPlanStepProps } from './TeacherPlanStep'
import { WizardHeader } from './WizardHeader'
import { findScene } from './wizardLayout'

/** The slices and operations the steps take as they stand; the screen fills in their navigation. */
type StepProps = Omit<SettingsStepProps, 'sceneMode' | 'onBack' | 'onNext'> &
  Omit<ContentStepProps, 'sceneMode' | 'onBack' | 'onGenerate'> &
  Omit<TeacherPlanStepProps, 'onBack' | 'onConfirm'> &
  Omit<ResultStepProps, 'sceneMode' | 'projectTitle' | 'onBack' | 'onRegenerate' | 'onNew'>

/**
 * What the shell hands the Create tab: the creation slices with their setters, and the operations.
 * An operation is absent while its feature is not part of the build; its control then does nothing.
 */
export type CreateScreenProps = StepProps & {
  step: WizardStep
  setStep: (step: WizardStep) => void
  sceneMode: SceneMode | null
  selectScene?: (mode: SceneMode) => void
  applyReferenceCase?: (referenceCase: ReferenceCase) => void
  showPageNumber: boolean
  /** Generates in single mode, or splits the content into a plan in teacher mode. */
  generate?: () => void
  teacherProjectTitle: string
  onNewCreation?: () => void
  confirmTeacherPlan?: () => void
}

/** The Create tab: the wizard's steps on one scrolling page, or the reference cases in its place. */
export function CreateScreen(props: CreateScreenProps) {
  const { step, setStep, sceneMode } = props
  const [isReferencePageVisible, setReferencePageVisible] = useState(false)
  const scrollRef = useRef<ScrollView>(null)
  const scene = findScene(sceneMode)

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false })
  }, [step])

  if (isReferencePageVisible) {
    return (
      <ReferenceCasesPage
        onBack={() => setReferencePageVisible(false)}
        onApply={(referenceCase) => {
          props.applyReferenceCase?.(referenceCase)
          setReferencePageVisible(false)
        }}
      />
    )
  }

  return (
    <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" style={styles.content} contentContainerStyle={styles.scrollContent}>
      {step !== 'result' ? <WizardHeader step={step} scene={scene} /> : null}
      {step === 'mode' ? (
        <ModeStep selected={sceneMode} onSelect={(mode) => props.selectScene?.(mode)} onOpenReferenceCases={() => setReferencePageVisible(true)} />
      ) : null}
      {step === 'settings' && sceneMode ? (
        <SettingsStep {...props} sceneMode={sceneMode} onBack={() => setStep('mode')} onNext={() => setStep('content')} />
      ) : null}
      {step === 'content' && sceneMode ? (
        <ContentStep {...props} sceneMode={sceneMode} onBack={() => setStep('settings')} onGenerate={props.generate} />
      ) : null}
      {step === 'plan' && sceneMode === 'teacher' ? (
        <TeacherPlanStep {...props} onBack={() => setStep('content')} onConfirm={props.confirmTeacherPlan} />
      ) : null}
      {step === 'result' && sceneMode ? (
        <ResultStep
          {...props}
          sceneMode={sceneMode}
          projectTitle={props.teacherProjectTitle}
          onBack={() => setStep('content')}
          onRegenerate={props.generate}
          onNew={props.onNewCreation}
        />
      ) : null}
    </ScrollView>
  )
}
