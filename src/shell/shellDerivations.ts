// Values derived from the shell's state on every update. The gallery's lists are kept while their inputs stay the same
// values, so an unrelated update neither refilters nor re-splits it.
import { getAttachmentFileIds, getEffectiveContent, getTargetBoardCount } from '../create/createForm'
import { filterGalleryImages } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { ShellState } from './shellState'

export type ShellDerived = {
  /** Administrators and accounts with a paid entitlement may set their own watermark. */
  canUseCustomWatermark: boolean
  targetBoardCount: number
  attachmentFileIds: string[]
  /** The trimmed content; the attachment sentence when only attachments were given; else "". */
  effectiveContent: string
  /** The distinct subjects of the gallery items (subject, else tag), in first-seen order. */
  gallerySubjects: string[]
  /** The gallery items that pass the filters. */
  galleryImages: ImageItem[]
  /** The update prompt waits while the app is busy or generating. */
  updatePromptBusy: boolean
  /** Automatic update prompts show only on the gallery and packs tabs with no layer open. */
  automaticUpdatePromptAllowed: boolean
}

export function getGallerySubjects(items: readonly ImageItem[]): string[] {
  const subjects: string[] = []
  for (const item of items) {
    const subject = item.subject || item.tag
    if (subject && !subjects.includes(subject)) subjects.push(subject)
  }
  return subjects
}

/** Gives the last result again while every argument is the very same value as last time. */
function keepLast<Args extends readonly unknown[], Result>(compute: (...args: Args) => Result): (...args: Args) => Result {
  let last: { args: Args; result: Result } | null = null
  return (...args) => {
    if (last !== null && args.every((value, index) => Object.is(value, last?.args[index]))) return last.result
    const result = compute(...args)
    last = { args, result }
    return result
  }
}

const keptGallerySubjects = keepLast(getGallerySubjects)
const keptGalleryImages = keepLast(
  (items: ShellState['galleryItems'], keyword: string, scene: ShellState['scene'], subject: string, unlock: ShellState['unlock']) =>
    filterGalleryImages(items, { keyword, scene, subject, unlock }),
)

export function deriveShellValues(state: ShellState): ShellDerived {
  return {
    canUseCustomWatermark: state.user?.isAdmin === true || state.credits?.hasPaidEntitlement === true,
    targetBoardCount: getTargetBoardCount(state),
    attachmentFileIds: getAttachmentFileIds(state.attachments),
    effectiveContent: getEffectiveContent(state),
    gallerySubjects: keptGallerySubjects(state.galleryItems),
    galleryImages: keptGalleryImages(state.galleryItems, state.keyword, state.scene, state.gallerySubject, state.unlock),
    updatePromptBusy: state.busy || state.phase !== null,
    automaticUpdatePromptAllowed: (state.activeTab === 'gallery' || state.activeTab === 'packs') && !state.imageDetailVisible && state.project === null,
  }
}
