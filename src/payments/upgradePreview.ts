// One upgrade preview asked for and reported, for the credit dialog and the subscription section alike. Only the latest
// request may report; a cancelled one's answer is dropped.
import type { SubscriptionUpgradePreview } from './purchaseRecords'

/** What an upgrade offer is shown from. */
export type UpgradePreviewSlot = {
  preview: SubscriptionUpgradePreview | null
  loading: boolean
  error: string | null
}

export const NO_UPGRADE_PREVIEW: UpgradePreviewSlot = { preview: null, loading: false, error: null }

/**
 * Reports loading at once, then the preview or the failure's text (the fallback when it has none).
 * Returns the cancel.
 */
export function requestUpgradePreview(
  request: () => Promise<SubscriptionUpgradePreview>,
  fallbackError: string,
  report: (change: Partial<UpgradePreviewSlot>) => void,
): () => void {
  let isCurrent = true
  report({ loading: true, error: null })
  request().then(
    (preview) => {
      if (isCurrent) report({ preview, loading: false })
    },
    (failure: unknown) => {
      if (!isCurrent) return
      const message = failure instanceof Error ? failure.message.trim() : ''
      report({ preview: null, error: message || fallbackError, loading: false })
    },
  )
  return () => {
    isCurrent = false
  }
}
