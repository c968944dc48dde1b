// The user's decision on the user agreement and the privacy policy: stored on the device under a
// notice version, and taken in the welcome dialog. No call reaches the service before it exists.
import { secureStore } from '../platform/secureStore'
import type { PrivacyAccess } from '../service/ApiClient'
import type { PrivacyState } from './shellState'
import { pendingSectionPatch } from './shellTransitions'
import type { ShellContext } from './shellTypes'

export type PrivacyDecision = 'accepted' | 'declined'

/** A record of another version counts as no decision, so a new notice asks again. */
export const ANDROID_PRIVACY_NOTICE_VERSION = '2026-10-24'
export const PRIVACY_DECISION_KEY = 'quorvel_android_privacy_consent_v1'
export const PRIVACY_SAVE_FAILED = '无法保存你的选择，请稍后重试'

export type PrivacyDecisionRecord = {
  version: string
  decision: PrivacyDecision
  /** Epoch ms when the record was written. */
  decidedAt: number
}

/** The stored decision; every problem (nothing stored, broken JSON, another version, a store failure) reads as null. */
export async function loadAndroidPrivacyDecision(): Promise<PrivacyDecision | null> {
  try {
    const text = await secureStore.getItem(PRIVACY_DECISION_KEY)
    if (!text) return null
    const record: unknown = JSON.parse(text)
    if (typeof record !== 'object' || record === null) return null
    const { version, decision } = record as Record<string, unknown>
    if (version !== ANDROID_PRIVACY_NOTICE_VERSION) return null
    return decision === 'accepted' || decision === 'declined' ? decision : null
  } catch {
    return null
  }
}

/** Replaces the stored record; a failure of the store is passed on. */
export async function saveAndroidPrivacyDecision(decision: PrivacyDecision): Promise<void> {
  const record: PrivacyDecisionRecord = { version: ANDROID_PRIVACY_NOTICE_VERSION, decision, decidedAt: Date.now() }
  await secureStore.setItem(PRIVACY_DECISION_KEY, JSON.stringify(record))
}

/** The client's access level for a decision: nothing passes before one exists. */
export function privacyAccessFor(decision: PrivacyState): PrivacyAccess {
  if (decision === 'accepted') return 'full'
  if (decision === 'declined') return 'public-only'
  return 'blocked'
}

/**
 * The welcome dialog's "同意" and "不同意". Single through the dialog's busy flag. A refusal drops
 * the token in memory only (no token callback), so the stored session survives for a later acceptance.
 */
export async function choosePrivacyDecision(ctx: ShellContext, decision: PrivacyDecision): Promise<void> {
  if (ctx.getState().welcomeBusy) return
  ctx.update({ welcomeBusy: true, welcomeError: null })
  try {
    try {
      await saveAndroidPrivacyDecision(decision)
    } catch {
      // A refusal holds for this run even when it cannot be stored; an acceptance must be stored.
      if (decision === 'accepted') {
        ctx.update({ welcomeError: PRIVACY_SAVE_FAILED })
        return
      }
    }
    ctx.privacyDecisionRef.current = decision
    ctx.api.privacyAccess = privacyAccessFor(decision)
    if (decision === 'declined') {
      ctx.api.accessToken = null
      ctx.resetAuthenticatedState()
      ctx.update({ activeTab: 'gallery' })
    } else {
      const pending = ctx.pendingSectionRef.current
      if (pending !== null) {
        ctx.update(pendingSectionPatch(pending))
        ctx.pendingSectionRef.current = null
      }
    }
    ctx.update({ privacyDecision: decision, welcomeVisible: false, errorNotice: null, successNotice: null })
  } finally {
    ctx.update({ welcomeBusy: false })
  }
}
