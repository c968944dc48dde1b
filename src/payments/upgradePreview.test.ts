/*
 * Exercises how one preview request reports its progress to a callback. A helper merges the
 * reported partial changes into a slot and hands back two readings of it, one taken before the
 * promise settles and one after. The cancellation case bypasses the helper and collects the raw
 * reports, because there the absence of a second report is what counts.
 */
import type { SubscriptionUpgradePreview } from './purchaseRecords'
import { NO_UPGRADE_PREVIEW, requestUpgradePreview, type UpgradePreviewSlot } from './upgradePreview'

const FALLBACK = '无法计算升档差价'
const PREVIEW: SubscriptionUpgradePreview = { eligible: true }

/** Runs one request to its end and gives the slot as a screen holding it would show it. */
async function finish(answer: () => Promise<SubscriptionUpgradePreview>, start: UpgradePreviewSlot = NO_UPGRADE_PREVIEW) {
  let slot = start
  requestUpgradePreview(answer, FALLBACK, (change) => (slot = { ...slot, ...change }))
  // Read before the first await: loading is reported synchronously, while the answer's handlers
  // can't run until this function yields.
  const whileLoading = slot
  // The answers used here are already settled, so these microtask turns suffice; one that waited
  // for a timer would still read as loading.
  await Promise.resolve()
  await Promise.resolve()
  return { whileLoading, slot }
}

describe('requestUpgradePreview', () => {
  it('shows loading at once, keeping an earlier preview until the new one arrives', async () => {
    const { whileLoading, slot } = await finish(async () => PREVIEW, { preview: { eligible: false }, loading: false, error: '旧的' })
    expect(whileLoading).toEqual({ preview: { eligible: false }, loading: true, error: null })
    expect(slot).toEqual({ preview: PREVIEW, loading: false, error: null })
  })

  it.each([
    ['the failure text, trimmed', new Error(' 当前套餐不可升档 '), '当前套餐不可升档'],
    ['the fallback for an empty text', new Error('  '), FALLBACK],
    ['the fallback for a failure that is no error', 'boom', FALLBACK],
  ])('a failure shows %s and drops the preview', async (_case, failure, shown) => {
    const { slot } = await finish(() => Promise.reject(failure), { preview: PREVIEW, loading: false, error: null })
    expect(slot).toEqual({ preview: null, loading: false, error: shown })
  })

  it('reports nothing once cancelled', async () => {
    const reports: Partial<UpgradePreviewSlot>[] = []
    let answer: (preview: SubscriptionUpgradePreview) => void = () => undefined
    const cancel = requestUpgradePreview(
      () => new Promise((resolve) => (answer = resolve)),
      FALLBACK,
      (change) => reports.push(change),
    )
    cancel()
    answer(PREVIEW)
    await Promise.resolve()
    expect(reports).toEqual([{ loading: true, error: null }])
  })
})
