// The custom download watermark: saving the account's settings, and the Create tab's way into them
// through the export settings sheet.
import type { ApiClient } from '../service/ApiClient'
import { getWatermarkTextError, normalizeWatermarkConfig, type WatermarkConfig } from '../service/formatters'
import { isRecord, readMember } from '../service/values'
import { WATERMARK_ENTITLEMENT_TEXT } from './WatermarkSettingsModal'

export const WATERMARK_SAVED_TEXT = '下载水印设置已保存'
export const WATERMARK_OFF_TEXT = '已关闭下载水印'

const WATERMARK_PATH = '/api/user/preferences/download-watermark'

export type WatermarkState = {
  readonly user: { readonly id: string } | null
}

/** What the watermark operations need from the shell; the shell's context fits it. */
export type WatermarkContext = {
  api: Pick<ApiClient, 'put'>
  getState: () => WatermarkState
  getDerived: () => { readonly canUseCustomWatermark: boolean }
  update: (patch: { watermark?: WatermarkConfig; watermarkDialogVisible?: boolean }) => void
  run: (task: (ctx: WatermarkContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  setErrorNotice: (text: string | null) => void
  notify: (text: string | null) => void
  /** The download-options controller of the latest render. */
  downloadOptionsRef: { readonly current: { openSettings: (customEntryAction: () => void) => void } | null }
}

export async function saveDownloadWatermarkPreference(ctx: WatermarkContext, config: WatermarkConfig): Promise<void> {
  if (!ctx.requireLogin()) return
  if (!ctx.getDerived().canUseCustomWatermark) {
    ctx.setErrorNotice(WATERMARK_ENTITLEMENT_TEXT)
    return
  }
  const textError = getWatermarkTextError(config)
  if (textError !== null) {
    ctx.setErrorNotice(textError)
    return
  }
  await ctx.run(async (ctx) => {
    const watermark = normalizeWatermarkConfig(config)
    const result = await ctx.api.put(WATERMARK_PATH, { watermark })
    if (!result.ok) throw new Error(result.error)
    const saved = readMember(result.data, 'watermark')
    ctx.update({ watermark: isRecord(saved) ? normalizeWatermarkConfig(saved) : watermark })
    ctx.notify(watermark.enabled ? WATERMARK_SAVED_TEXT : WATERMARK_OFF_TEXT)
  })
}

/** The Create tab's "定制水印": the export settings sheet, whose custom entry opens the shell's dialog. */
export function openCreationWatermark(ctx: WatermarkContext): void {
  // Both gates of `requireLogin`: consent first (pending section "account"), then the sign-in view.
  if (!ctx.requireLogin()) return
  ctx.downloadOptionsRef.current?.openSettings(() => ctx.update({ watermarkDialogVisible: true }))
}
