// Making one of the user's works public and deleting a work or a whole teacher project: each asks
// first in a native dialog, then calls the service and brings the shell's lists and layers up to date.
import type { CreditsRecord } from '../payments/credits'
import { alert } from '../platform/dialogs'
import type { ApiClient } from '../service/ApiClient'
import { canShareWorkImage, getWorkDeletePath } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { isSet, readMember, toText } from '../service/values'

/** The part of the shell's rendered state these operations read. */
export type WorkSharingState = {
  /** The works list. */
  readonly works: readonly ImageItem[]
  readonly total: number
  /** The Create wizard's result images. */
  readonly sessionImages: readonly ImageItem[]
  /** The open project page. */
  readonly project: ImageItem | null
  readonly credits: CreditsRecord | null
  /** The work being made public. */
  readonly sharingWorkId: string | null
}

export type WorkSharingPatch = {
  works?: readonly ImageItem[]
  total?: number
  sessionImages?: readonly ImageItem[]
  project?: ImageItem | null
  versionHistoryBoardId?: string | null
  credits?: CreditsRecord | null
  sharingWorkId?: string | null
}

/** What sharing and deleting need from the shell; the shell's context fits it. */
export type WorkSharingContext = {
  api: Pick<ApiClient, 'post' | 'delete'>
  /** The latest state as written, without waiting for the screen to redraw. */
  getState: () => WorkSharingState
  update: (patch: WorkSharingPatch) => void
  /**
   * The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice;
   * the task gets the context of its account.
   */
  run: (task: (ctx: WorkSharingContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  /** For the refusals made before an operation starts. */
  setErrorNotice: (text: string | null) => void
  notify: (text: string | null) => void
  /** Never fails; drops an answer for an earlier account. */
  refreshCredits: () => Promise<void>
}

export const WORK_ALREADY_PUBLIC_TEXT = '作品已公开'
export const WORK_NOT_SHAREABLE_TEXT = '当前作品暂不支持在移动端公开'
export const WORK_NOT_DELETABLE_TEXT = '教师项目板书请在项目入口删除'
export const SHARE_DIALOG_TITLE = '确认公开作品'
export const SHARE_DIALOG_MESSAGE =
  '公开后其他用户可浏览和使用作品，公开操作不可撤回。即使注销账号，已公开作品仍会保留，作者显示为“已注销用户”。分享奖励按页面规则发放，同一作品仅发放一次。请确认内容不含未经授权的个人信息或侵权内容。'
export const SHARE_CONFIRM = '确认公开'
export const SHARED_TO_GALLERY_TEXT = '作品已公开到画廊'
export const DELETE_CONFIRM = '删除'
const CANCEL = '取消'

export const shareRewardText = (reward: string): string => `公开成功，已获得 ${reward} 积分奖励`

const isProject = (item: ImageItem): boolean => item.itemType === 'project'

/**
 * The share path: the work's own record path (a project by its id, anything else by its target id,
 * else its id) followed by "/share"; null for an item that has no record of its own.
 */
export function getWorkSharePath(item: ImageItem): string | null {
  const recordPath = getWorkDeletePath(item)
  return recordPath === null ? null : `${recordPath}/share`
}

function confirmShare(): Promise<boolean> {
  return new Promise((resolve) => {
    alert(
      SHARE_DIALOG_TITLE,
      SHARE_DIALOG_MESSAGE,
      [
        { text: CANCEL, style: 'cancel', onPress: () => resolve(false) },
        { text: SHARE_CONFIRM, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    )
  })
}

/** Every listed entry of the shared work: by id, by target, and for a project its boards. */
function isEntryOfSharedWork(entry: ImageItem, item: ImageItem): boolean {
  if (entry.id === item.id) return true
  if (item.targetId !== '' && (entry.id === item.targetId || entry.targetId === item.targetId)) return true
  return isProject(item) && entry.projectId === item.id
}

/** The reward as shown, or null when the answer names none (absent, 0 or empty). */
function rewardOf(data: unknown): string | null {
  const reward = readMember(data, 'rewardCredits')
  if (!isSet(reward) || (typeof reward !== 'number' && typeof reward !== 'string')) return null
  return toText(reward)
}

/**
 * "公开作品": after the user confirms, makes the work public for good. Refusals before the dialog
 * go to the error notice; the request runs under the busy flag.
 */
export async function shareWorkImage(ctx: WorkSharingContext, item: ImageItem): Promise<void> {
  if (!ctx.requireLogin()) return
  const path = canShareWorkImage(item) ? getWorkSharePath(item) : null
  if (path === null) {
    ctx.setErrorNotice(item.isPublic ? WORK_ALREADY_PUBLIC_TEXT : WORK_NOT_SHAREABLE_TEXT)
    return
  }
  // Already on its way: a second request would only be refused by the service.
  if (ctx.getState().sharingWorkId === item.id) return
  if (!(await confirmShare())) return
  // A quick double press can confirm two dialogs; only the first one sends.
  if (ctx.getState().sharingWorkId === item.id) return

  ctx.update({ sharingWorkId: item.id })
  try {
    await ctx.run(async (ctx) => {
      const result = await ctx.api.post(path)
      if (!result.ok) throw new Error(result.error)
      const { data } = result

      const state = ctx.getState()
      const patch: WorkSharingPatch = {
        sessionImages: state.sessionImages.map((entry) => (entry.id === item.id ? { ...entry, isPublic: true } : entry)),
        works: state.works.map((entry) => (isEntryOfSharedWork(entry, item) ? { ...entry, isPublic: true, unlockStatus: 'unlocked' } : entry)),
      }
      if (isProject(item) && state.project?.id === item.id) patch.project = { ...state.project, isPublic: true }
      const newBalance = readMember(data, 'newBalance')
      const hasBalance = typeof newBalance === 'number' && Number.isFinite(newBalance)
      if (hasBalance) patch.credits = { ...(state.credits ?? {}), credits: newBalance }
      ctx.update(patch)
      if (!hasBalance) await ctx.refreshCredits()
      const reward = rewardOf(data)
      ctx.notify(reward === null ? SHARED_TO_GALLERY_TEXT : shareRewardText(reward))
    })
  } finally {
    // Another work may have started sharing since; its mark stays until it ends.
    if (ctx.getState().sharingWorkId === item.id) ctx.update({ sharingWorkId: null })
  }
}

// Deletions on their way, per shell: a second press of "删除" must not send the same request again.
const deletionsInFlight = new WeakMap<object, Set<string>>()

function deletionsOf(ctx: object): Set<string> {
  let paths = deletionsInFlight.get(ctx)
  if (!paths) {
    paths = new Set()
    deletionsInFlight.set(ctx, paths)
  }
  return paths
}

const targetKey = (entry: ImageItem): string => entry.targetId || entry.id

/** The works left once the item is gone: a project with its boards, an artwork with every entry of its target. */
function withoutWork(works: readonly ImageItem[], item: ImageItem): ImageItem[] {
  if (isProject(item)) {
    return works.filter((entry) => !(isProject(entry) && entry.id === item.id) && entry.projectId !== item.id)
  }
  const key = targetKey(item)
  return works.filter((entry) => targetKey(entry) !== key)
}

async function runDeletion(ctx: WorkSharingContext, item: ImageItem, path: string): Promise<void> {
  const inFlight = deletionsOf(ctx)
  if (inFlight.has(path)) return
  inFlight.add(path)
  try {
    await ctx.run(async (ctx) => {
      const result = await ctx.api.delete(path)
      if (!result.ok) throw new Error(result.error)
      const state = ctx.getState()
      const patch: WorkSharingPatch = { works: withoutWork(state.works, item), total: Math.max(state.total - 1, 0) }
      if (isProject(item)) {
        patch.project = null
        patch.versionHistoryBoardId = null
      }
      ctx.update(patch)
    })
  } finally {
    inFlight.delete(path)
  }
}

/**
 * "删除": shows the confirmation and returns; the deletion runs under the busy flag once "删除" is
 * pressed. There is no success notice: the work simply leaves the list.
 */
export function deleteWorkImage(ctx: WorkSharingContext, item: ImageItem): void {
  if (!ctx.requireLogin()) return
  const path = getWorkDeletePath(item)
  if (path === null) {
    ctx.setErrorNotice(WORK_NOT_DELETABLE_TEXT)
    return
  }
  // Already on its way: asking again would only repeat the request.
  if (deletionsOf(ctx).has(path)) return
  const project = isProject(item)
  alert(project ? '删除项目' : '删除作品', project ? `确定删除“${item.title}”吗？项目内板书将不再显示。` : `确定删除“${item.title}”吗？删除后无法恢复。`, [
    { text: CANCEL, style: 'cancel' },
    { text: DELETE_CONFIRM, style: 'destructive', onPress: () => void runDeletion(ctx, item, path) },
  ])
}
