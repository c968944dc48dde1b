// Decides each download's label mode and runs the export settings sheet, one instance for the app's life; a sheet
// counter and the account id keep late answers off a sheet no longer theirs.
import { type ReactNode, useEffect, useRef, useState } from 'react'

import { deferredSlot, lazyComponent, lazyOperation } from '../design/lazyLoading'
import type { ApiClient } from '../service/ApiClient'
import type * as ImageExport from './imageExport'
import type { ImageDownloadDecision, ImageExportPreference } from './imageExport'
import type { ImageExportSettings as ImageExportSheet } from './ImageExportSettings'

export const PREFERENCE_READ_FAILED_TEXT = '无法读取水印设置'
export const PREFERENCE_SAVE_FAILED_TEXT = '无法保存水印设置'

/** The code the export module and its sheet come with, provided by the app. */
export const DEFERRED_IMAGE_EXPORT = deferredSlot<{ imageExport: typeof ImageExport; ImageExportSettings: typeof ImageExportSheet }>(
  'the image export settings',
)

// The export module brings the whole save path (labeller, metadata writer, photo library); the
// preference is first read at a download or in the sheet, so it comes then, not at start.
const getImageExportPreference = lazyOperation(DEFERRED_IMAGE_EXPORT, (m) => m.imageExport.getImageExportPreference)
const saveImageExportPreference = lazyOperation(DEFERRED_IMAGE_EXPORT, (m) => m.imageExport.saveImageExportPreference)

// The sheet, with the legal reader it opens, is loaded once it is first shown.
const ImageExportSettings = lazyComponent(
  DEFERRED_IMAGE_EXPORT,
  (m) => m.ImageExportSettings,
  (props) => props.visible,
)

export type ImageDownloadOptionsInput = {
  api: Pick<ApiClient, 'get' | 'put'>
  /** The signed-in user's id; absent while signed out. */
  userId: string | undefined
  /** A preference was saved from the sheet. */
  onSaved: () => void
  /** A download's preference read failed; the text is fit to show. */
  onError: (text: string) => void
}

export type ImageDownloadOptions = {
  /** The decision of one download; null when it must not go on. `serverFlag` false skips the service. */
  request: (serverFlag?: boolean) => Promise<ImageDownloadDecision | null>
  /** Opens the sheet at its menu; its entry "定制图片水印" runs the action. */
  openSettings: (customEntryAction: () => void) => void
  /** The sheet, for the shell's layers. */
  modal: ReactNode
}

type SheetState = {
  visible: boolean
  preference: ImageExportPreference | null
  loading: boolean
  saving: boolean
  error: string | null
}

const CLOSED: SheetState = { visible: false, preference: null, loading: false, saving: false, error: null }

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '')

/** The decision the account's preference gives; never asks the user at download time. */
export function decisionFromPreference(preference: ImageExportPreference): ImageDownloadDecision {
  return {
    labelMode: preference.labelMode,
    acknowledged: false,
    ...(preference.consentId === undefined ? {} : { consentId: preference.consentId }),
  }
}

export function useImageDownloadOptions({ api, userId, onSaved, onError }: ImageDownloadOptionsInput): ImageDownloadOptions {
  const [sheet, setSheet] = useState<SheetState>(CLOSED)
  // Written at once, so a second tap or a late answer sees what the first one changed.
  const sheetRef = useRef(sheet)
  const generationRef = useRef(0)
  const actionRef = useRef<(() => void) | null>(null)
  const accountRef = useRef(userId)
  accountRef.current = userId
  const latest = useRef({ api, onSaved, onError })
  latest.current = { api, onSaved, onError }

  const patch = (change: Partial<SheetState>) => {
    sheetRef.current = { ...sheetRef.current, ...change }
    setSheet(sheetRef.current)
  }

  // Every account change, the first render included, starts from a closed, empty sheet.
  useEffect(() => {
    generationRef.current += 1
    actionRef.current = null
    sheetRef.current = CLOSED
    setSheet(CLOSED)
  }, [userId])

  const request = async (serverFlag = true): Promise<ImageDownloadDecision | null> => {
    if (!serverFlag) return { labelMode: 'standard', acknowledged: false }
    const account = accountRef.current
    try {
      const preference = await getImageExportPreference(latest.current.api)
      return accountRef.current === account ? decisionFromPreference(preference) : null
    } catch (error) {
      if (accountRef.current === account) latest.current.onError(messageOf(error) || PREFERENCE_READ_FAILED_TEXT)
      return null
    }
  }

  const loadPreference = async () => {
    const generation = ++generationRef.current
    patch({ preference: null, error: null, loading: true })
    try {
      const preference = await getImageExportPreference(latest.current.api)
      if (generationRef.current === generation) patch({ preference, loading: false })
    } catch (error) {
      if (generationRef.current === generation) patch({ error: messageOf(error) || PREFERENCE_READ_FAILED_TEXT, loading: false })
    }
  }

  const openSettings = (customEntryAction: () => void) => {
    generationRef.current += 1
    actionRef.current = customEntryAction
    patch({ visible: true, preference: null, loading: false, error: null })
  }

  const hideSheet = () => {
    generationRef.current += 1
    actionRef.current = null
    patch({ visible: false, error: null })
  }

  const close = () => {
    if (!sheetRef.current.saving) hideSheet()
  }

  const save = async (optOut: boolean) => {
    const { preference, loading, saving } = sheetRef.current
    if (!preference || loading || saving) return
    const generation = generationRef.current
    patch({ saving: true, error: null })
    try {
      const saved = await saveImageExportPreference(latest.current.api, optOut, preference.termsVersion)
      if (generationRef.current !== generation) return
      patch({ preference: saved, visible: false, saving: false })
      latest.current.onSaved()
    } catch (error) {
      if (generationRef.current === generation) patch({ error: messageOf(error) || PREFERENCE_SAVE_FAILED_TEXT, saving: false })
    }
  }

  const openCustom = () => {
    const action = actionRef.current
    if (!sheetRef.current.saving) hideSheet()
    action?.()
  }

  return {
    request,
    openSettings,
    modal: (
      <ImageExportSettings
        visible={sheet.visible}
        preference={sheet.preference}
        loading={sheet.loading}
        saving={sheet.saving}
        error={sheet.error}
        onClose={close}
        onSave={(optOut) => void save(optOut)}
        onLoad={() => void loadPreference()}
        onRetry={() => void loadPreference()}
        onOpenCustom={openCustom}
      />
    ),
  }
}
