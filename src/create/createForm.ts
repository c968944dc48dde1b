// The Create form and results as the creation operations see them, with the records and context they share. The other
// creation modules build on this one, never the other way round.
import { parsePositiveInteger } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import type { WizardStep } from '../service/catalogs'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import { isBlank, trimText } from '../service/values'

/** One board of the plan. */
export type TeacherPlanRow = {
  /** 1-based position in the plan. */
  index: number
  title: string
  content: string
}

export type TeacherBoardStatus = 'pending' | 'generating' | 'completed' | 'failed'

/** One board of the project being generated, in plan order. */
export type TeacherBoard = {
  /** The row the board was made from; its content follows the edits made for a regeneration. */
  readonly item: TeacherPlanRow
  readonly status: TeacherBoardStatus
  /** The service's board id. */
  readonly id?: string
  /** "project_board" once the board exists on the service. */
  readonly targetType?: ImageItem['targetType']
  /** The board id used for downloads and restores. */
  readonly targetId?: string
  /** Service paths; resolved against the API base when shown. */
  readonly imageUrl?: string
  readonly thumbnailUrl?: string
  /** Width / height of the picture. */
  readonly aspectRatio?: number
  /** Why the last attempt failed, shown under the board. */
  readonly error?: string
}

/** The `data` of the quote answer, kept as the service sent it. */
export type GenerationQuote = {
  /** false: the account cannot pay for this generation. */
  readonly canGenerate?: unknown
  /** Above 0: attachment parsing costs extra credits the user must agree to. */
  readonly extraCredits?: unknown
  readonly totalCredits?: unknown
  /** Texts that explain the extra credits. */
  readonly reasons?: unknown
  readonly imageCount?: unknown
  readonly shortfall?: unknown
  readonly currentCredits?: unknown
  readonly subscriptionRemaining?: unknown
  readonly trialRemaining?: unknown
  readonly [field: string]: unknown
}

/** Drawn by the generation overlay while set; the shell turns "completed" back to null after 1600 ms. */
export type GenerationPhase = 'splitting' | 'generating' | 'completed'

/** An uploaded attachment as generation sees it: only its id travels with the requests. */
export type AttachmentRef = { readonly fileId: string }

/** What the user chose and typed on the wizard's steps. */
export type CreateFormState = {
  readonly step: WizardStep
  readonly sceneMode: SceneMode | null
  /** As typed; requests use the effective content. */
  readonly content: string
  readonly customInstruction: string
  /** In the order added. */
  readonly attachments: readonly AttachmentRef[]
  /** "" while not chosen. */
  readonly subject: string
  readonly visualStyle: string
  /** A ratio text such as "16:9"; "" while not chosen. */
  readonly aspectRatio: string
  /** 25, 50 or 75; 0 while not chosen. */
  readonly density: number
  /** 1 or 2 in single mode; 0 while not chosen. */
  readonly imageCount: number
  /** The teacher board count as typed. */
  readonly targetBoardCountText: string
  readonly teachingObjective: string
  readonly showPageNumber: boolean
}

/** What the last generation left for the result step. */
export type CreateResultsState = {
  /** The images of the last single-mode generation. */
  readonly sessionImages: readonly ImageItem[]
  readonly splitPlan: readonly TeacherPlanRow[]
  /** "" when none. */
  readonly teacherProjectTitle: string
  readonly teacherBoards: readonly TeacherBoard[]
  /** null while no project exists on the service. */
  readonly savedTeacherProjectId: string | null
  readonly regeneratingTeacherBoardIndex: number | null
}

/** The settings as not chosen: the settings step offers each item open, with the preset recommended. */
export const UNCHOSEN_SETTINGS = {
  subject: '',
  visualStyle: '',
  aspectRatio: '',
  density: 0,
  imageCount: 0,
  targetBoardCountText: '',
} as const satisfies Partial<CreateFormState>

/** The Create form as it starts: nothing chosen, nothing typed. */
export const INITIAL_CREATE_FORM: CreateFormState = {
  step: 'mode',
  sceneMode: null,
  content: '',
  customInstruction: '',
  attachments: [],
  ...UNCHOSEN_SETTINGS,
  teachingObjective: '',
  showPageNumber: false,
}

/** No generation yet. */
export const INITIAL_CREATE_RESULTS: CreateResultsState = {
  sessionImages: [],
  splitPlan: [],
  teacherProjectTitle: '',
  teacherBoards: [],
  savedTeacherProjectId: null,
  regeneratingTeacherBoardIndex: null,
}

export type CreationState = CreateFormState &
  CreateResultsState & {
    readonly phase: GenerationPhase | null
  }

type Writable<T> = { -readonly [K in keyof T]: T[K] }

/** The slices the creation operations write; two of them belong to the shell's navigation. */
export type CreationPatch = Partial<Writable<CreationState>> & {
  activeTab?: 'create'
  returnToCreation?: false
}

/** What the creation operations need from the shell; the shell's context fits it. */
export type CreationContext = {
  api: Pick<ApiClient, 'post'>
  /** The latest state as written, without waiting for the screen to redraw. */
  getState: () => CreationState
  update: (patch: CreationPatch) => void
  /** The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice; the task gets the context of its account. */
  run: (task: (ctx: CreationContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  /** Takes the busy flag from the press on; null while it is taken. */
  takePress: () => (() => void) | null
  /** For the checks made before an operation starts. */
  setErrorNotice: (text: string | null) => void
  /** The budget check's shortfall callback: hands the quote to the credit prompt. Not awaited. */
  openCreditShortfall: (quote: GenerationQuote) => void
  /** Never fails. */
  refreshCredits: () => Promise<void>
  /** The first page of the signed-in user's works. */
  loadHistoryForCurrentToken: () => Promise<unknown>
  /** This context for the account signed in now; what it writes and asks ends with that account. */
  forAccount: () => CreationContext
}

/** Sent as the content when only attachments were given. */
export const ATTACHMENT_ONLY_CONTENT = '请根据上传附件内容生成教学板书。'

/** The form holds text the user typed, which leaving the app would lose. */
export function hasTypedFormText(form: Pick<CreateFormState, 'content' | 'customInstruction' | 'teachingObjective'>): boolean {
  return !isBlank(form.content) || !isBlank(form.customInstruction) || !isBlank(form.teachingObjective)
}

/** The trimmed content; the attachment sentence when only attachments were given; else "". */
export function getEffectiveContent(form: Pick<CreateFormState, 'content' | 'attachments'>): string {
  const content = trimText(form.content)
  if (content !== '') return content
  return form.attachments.length > 0 ? ATTACHMENT_ONLY_CONTENT : ''
}

export function getAttachmentFileIds(attachments: readonly AttachmentRef[]): string[] {
  return attachments.map((attachment) => attachment.fileId)
}

/** The teacher board count the text spells: its leading whole number when above 0, else 0. */
export function getTargetBoardCount(form: Pick<CreateFormState, 'targetBoardCountText'>): number {
  return parsePositiveInteger(form.targetBoardCountText)
}

/** Everything a new form leaves behind: attachments, results, the plan and the saved project. */
export const CLEARED_CREATION_RESULTS = { ...INITIAL_CREATE_RESULTS, attachments: [] } satisfies CreationPatch

/**
 * A request body without the members that carry nothing: absent, null and blank texts are left
 * out, never sent as null or "". Member order is kept.
 */
export function compactBody(members: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(members)) {
    if (value === undefined || value === null) continue
    if (typeof value === 'string' && isBlank(value)) continue
    body[key] = value
  }
  return body
}

/** The trimmed text, or absent when nothing is left. */
export function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = trimText(text)
  return trimmed === '' ? undefined : trimmed
}

/** The ids, or absent for an empty list: requests never carry an empty `fileIds`. */
export function fileIdsOrAbsent(ids: readonly string[]): string[] | undefined {
  return ids.length > 0 ? [...ids] : undefined
}

/** The teacher requests leave the subject out while it is "自动". */
export function teacherSubjectOrAbsent(subject: string): string | undefined {
  return subject === '自动' ? undefined : subject
}

/**
 * After any generation or board run, however it ended: the service may have drawn and charged for
 * work whose answer never arrived (a time-out), so the credits and the works are asked for again,
 * quietly, exactly as after a success.
 */
export async function refreshAfterGeneration(ctx: Pick<CreationContext, 'refreshCredits' | 'loadHistoryForCurrentToken'>): Promise<void> {
  await ctx.refreshCredits()
  await reloadWorksQuietly(ctx)
}

/** Reloads the first page of works after a generation; its failure must not spoil the result. */
async function reloadWorksQuietly(ctx: Pick<CreationContext, 'loadHistoryForCurrentToken'>): Promise<void> {
  try {
    await ctx.loadHistoryForCurrentToken()
  } catch {
    // The new work shows at the next refresh of the works list.
  }
}
