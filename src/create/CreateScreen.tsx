import { useEffect, useRef, useState } from 'react'
import { ScrollView } from 'react-native'

import { styles } from '../design/styles'
import type { ReferenceCase, WizardStep } from '../service/catalogs'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import type { AttachmentSource } from './AttachmentSourceSheet'
import { type ContentAttachment, ContentStep } from './ContentStep'
import { ModeStep } from './ModeStep'
import { ReferenceCasesPage } from './ReferenceCasesPage'
import { ResultStep } from './ResultStep'
import { SettingsStep } from './SettingsStep'
import { TeacherPlanStep } from './TeacherPlanStep'
import type { TeacherBoard, TeacherPlanRow } from './createForm'
import { WizardHeader } from './WizardHeader'
import { findScene } from './wizardLayout'

/**
 * What the shell hands the Create tab: the creation slices with their setters, and the operations.
 * An operation is absent while its feature is not part of the build; its control then does nothing.
 */
export type CreateScreenProps = {
  busy: boolean
  /** The generation phase is "generating". */
  generating: boolean
  step: WizardStep
  setStep: (step: WizardStep) => void
  sceneMode: SceneMode | null
  selectScene?: (mode: SceneMode) => void
  /** As typed. */
  content: string
  setContent: (content: string) => void
  customInstruction: string
  setCustomInstruction: (text: string) => void
  attachments: readonly ContentAttachment[]
  pickAttachments?: (source: AttachmentSource) => void
  removeAttachment: (fileId: string) => void
  applyReferenceCase?: (referenceCase: ReferenceCase) => void
  subject: string
  setSubject: (subject: string) => void
  visualStyle: string
  setVisualStyle: (style: string) => void
  aspectRatio: string
  setAspectRatio: (ratio: string) => void
  density: number
  setDensity: (density: number) => void
  imageCount: number
  setImageCount: (count: number) => void
  /** Derived from the text. */
  targetBoardCount: number
  targetBoardCountText: string
  setTargetBoardCountText: (text: string) => void
  teachingObjective: string
  setTeachingObjective: (text: string) => void
  showPageNumber: boolean
  setShowPageNumber: (show: boolean) => void
  generate?: () => void
  sessionImages: readonly ImageItem[]
  teacherProjectTitle: string
  onNewCreation?: () => void
  onCustomizeWatermark?: () => void
  onShareResult?: (item: ImageItem) => void
  onFeedback: () => void
  splitPlan: readonly TeacherPlanRow[]
  updateSplitPlan: (rows: readonly TeacherPlanRow[]) => void
  confirmTeacherPlan?: () => void
  teacherBoards: readonly TeacherBoard[]
  regeneratingTeacherBoardIndex: number | null
  /** Opens the image detail layer for a result. */
  onOpenImage: (item: ImageItem) => void
  onDownloadResult?: (item?: ImageItem) => void
  onRegenerateTeacherBoard?: (position: number, content: string, instruction?: string) => void
  resolveUrl: (path: string) => string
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
        <ModeStep
          selected={sceneMode}
          onSelect={(mode) => props.selectScene?.(mode)}
          onOpenReferenceCases={() => setReferencePageVisible(true)}
        />
      ) : null}
      {step === 'settings' && sceneMode ? (
        <SettingsStep
          sceneMode={sceneMode}
          subject={props.subject}
          setSubject={props.setSubject}
          visualStyle={props.visualStyle}
          setVisualStyle={props.setVisualStyle}
          aspectRatio={props.aspectRatio}
          setAspectRatio={props.setAspectRatio}
          density={props.density}
          setDensity={props.setDensity}
          imageCount={props.imageCount}
          setImageCount={props.setImageCount}
          targetBoardCountText={props.targetBoardCountText}
          setTargetBoardCountText={props.setTargetBoardCountText}
          teachingObjective={props.teachingObjective}
          setTeachingObjective={props.setTeachingObjective}
          setShowPageNumber={props.setShowPageNumber}
          onBack={() => setStep('mode')}
          onNext={() => setStep('content')}
        />
      ) : null}
      {step === 'content' && sceneMode ? (
        <ContentStep
          busy={props.busy}
          sceneMode={sceneMode}
          content={props.content}
          setContent={props.setContent}
          customInstruction={props.customInstruction}
          setCustomInstruction={props.setCustomInstruction}
          attachments={props.attachments}
          pickAttachments={props.pickAttachments}
          removeAttachment={props.removeAttachment}
          subject={props.subject}
          visualStyle={props.visualStyle}
          aspectRatio={props.aspectRatio}
          density={props.density}
          imageCount={props.imageCount}
          targetBoardCount={props.targetBoardCount}
          teachingObjective={props.teachingObjective}
          onBack={() => setStep('settings')}
          onGenerate={props.generate}
        />
      ) : null}
      {step === 'plan' && sceneMode === 'teacher' ? (
        <TeacherPlanStep
          busy={props.busy}
          splitPlan={props.splitPlan}
          updateSplitPlan={props.updateSplitPlan}
          onBack={() => setStep('content')}
          onConfirm={props.confirmTeacherPlan}
        />
      ) : null}
      {step === 'result' && sceneMode ? (
        <ResultStep
          generating={props.generating}
          busy={props.busy}
          sceneMode={sceneMode}
          sessionImages={props.sessionImages}
          projectTitle={props.teacherProjectTitle}
          splitPlan={props.splitPlan}
          teacherBoards={props.teacherBoards}
          regeneratingTeacherBoardIndex={props.regeneratingTeacherBoardIndex}
          onBack={() => setStep('content')}
          onRegenerate={props.generate}
          onNew={props.onNewCreation}
          onCustomizeWatermark={props.onCustomizeWatermark}
          onShareResult={props.onShareResult}
          onFeedback={props.onFeedback}
          onOpenImage={props.onOpenImage}
          onDownloadResult={props.onDownloadResult}
          onRegenerateTeacherBoard={props.onRegenerateTeacherBoard}
          resolveUrl={props.resolveUrl}
        />
      ) : null}
    </ScrollView>
  )
}
