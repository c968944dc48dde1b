// The attachments of a generation: one pick, the type check and the upload of every file before the generation. Only
// the service's file id travels with later requests.
import { childUri } from '../platform/fileSystemUris'
import { IMAGE_ENCODER_CACHE_FOLDER } from '../platform/imageEncoder'
import { PICKER_CACHE_FOLDERS } from '../platform/pickers'
import { inferAttachmentMime, isSupportedAttachment } from '../service/accountRecords'
import type { ApiClient, UploadAsset } from '../service/ApiClient'
import { DEFAULT_ERROR_MESSAGES } from '../service/errorTexts'
import { isRecord } from '../service/values'
import { pickAttachmentAssets } from './attachmentAssets'
import type { AttachmentSource } from './AttachmentSourceSheet'

export const PRE_UPLOAD_PATH = '/api/files/pre-upload'
export const UNSUPPORTED_ATTACHMENT_MESSAGE = '文件不符合要求'

/** The service's record of an uploaded file, every field as received, plus the two the app sets. */
export type UploadedAttachment = {
  /** The key of the attachment in the app: de-duplication, removal, list keys, `fileIds`. */
  readonly fileId: string
  /** The service's type when it gives one, else the type the app inferred. */
  readonly mimeType: string
  /** The name it was uploaded under, shown in the attachment list. */
  readonly originalName: string
  readonly [field: string]: unknown
}

/** An entry of the list as the shell keeps it. */
export type AttachmentEntry = { readonly fileId: string; readonly [field: string]: unknown }

/** What a pick needs from the shell; the shell's context fits it. */
export type AttachmentContext = {
  api: Pick<ApiClient, 'postFile'>
  /** The latest state as written. */
  getState: () => { readonly busy: boolean; readonly attachments: readonly AttachmentEntry[] }
  update: (patch: { attachments: readonly AttachmentEntry[] }) => void
  /** The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice. */
  run: (task: (ctx: AttachmentContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  /** Set while a pick runs, from the picker until its uploads have ended or one has failed. */
  attachmentPickInFlightRef: { current: boolean }
}

function fileIdOf(raw: unknown): string {
  if (typeof raw === 'string') return raw
  return typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
}

/** Uploads one file; throws the user-facing text when the file or the upload fails. */
export async function uploadAttachmentAsset(api: Pick<ApiClient, 'postFile'>, asset: UploadAsset): Promise<UploadedAttachment> {
  const name = asset.name || 'attachment'
  const inferredType = inferAttachmentMime(name, asset.mimeType)
  if (inferredType === undefined) throw new Error(UNSUPPORTED_ATTACHMENT_MESSAGE)
  const result = await api.postFile(PRE_UPLOAD_PATH, { uri: asset.uri, name, mimeType: inferredType })
  if (!result.ok) throw new Error(result.error)
  const record = isRecord(result.data) ? result.data : {}
  const fileId = fileIdOf(record.fileId)
  // A file without an id could neither travel with a generation nor be removed again.
  if (fileId === '') throw new Error(DEFAULT_ERROR_MESSAGES.upload)
  const mimeType = typeof record.mimeType === 'string' && record.mimeType !== '' ? record.mimeType : inferredType
  return { ...record, fileId, mimeType, originalName: name }
}

/** One pick from the chosen source: checked, uploaded and added to the list, or nothing at all. */
export async function pickAttachments(ctx: AttachmentContext, source: AttachmentSource): Promise<void> {
  if (ctx.getState().busy || ctx.attachmentPickInFlightRef.current) return // a second tap meanwhile
  if (!ctx.requireLogin()) return
  ctx.attachmentPickInFlightRef.current = true
  try {
    // Files picked for an account that has gone are neither uploaded nor listed: the scope of the
    // run drops both.
    await ctx.run(async (ctx) => {
      const assets = await pickAttachmentAssets(source)
      if (assets.length === 0) return
      if (assets.some((asset) => !isSupportedAttachment(asset.name, asset.mimeType))) {
        throw new Error(UNSUPPORTED_ATTACHMENT_MESSAGE)
      }
      // All at once; the first failure ends the pick at once with its text, and the uploads still
      // running are left to finish unheard.
      const uploaded = await Promise.all(assets.map((asset) => uploadAttachmentAsset(ctx.api, asset)))
      const current = ctx.getState().attachments
      const known = new Set(current.map((attachment) => attachment.fileId))
      const added = uploaded.filter((attachment) => !known.has(attachment.fileId))
      if (added.length > 0) ctx.update({ attachments: [...current, ...added] })
    })
  } finally {
    ctx.attachmentPickInFlightRef.current = false
  }
}

/**
 * The cache folders in which the pickers and the re-encoder leave their copies, for account
 * deletion to remove; none when the platform reports no cache directory.
 */
export function getAttachmentCacheFolderUris(cacheDirectory: string | null): string[] {
  if (cacheDirectory === null) return []
  return [...PICKER_CACHE_FOLDERS, IMAGE_ENCODER_CACHE_FOLDER].map((folder) => childUri(cacheDirectory, folder))
}
