// The shell's self-clearing values: the success notice, the completed generation phase and the
// download success count. Each timer exists only while its condition holds.
import { useEffect } from 'react'

import type { GenerationPhase } from '../create/createForm'

// Each `clear` is stable for the shell's life, so the timers restart only when their value changes.
export const SUCCESS_NOTICE_MS = 2200
export const PHASE_COMPLETED_MS = 1600
export const DOWNLOAD_SUCCESS_MS = 1500

/**
 * A success notice clears itself 2200 ms after either text last changed, but only while no error
 * shows: a success given behind an error waits until the error is gone.
 */
export function useSuccessNoticeExpiry(success: string | null, error: string | null, clear: () => void): void {
  useEffect(() => {
    if (!success || error) return undefined
    const timer = setTimeout(clear, SUCCESS_NOTICE_MS)
    return () => clearTimeout(timer)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `clear` is stable; a new callback must not restart the timer
  }, [success, error])
}

/** "completed" turns into null after 1600 ms. */
export function usePhaseCompletionExpiry(phase: GenerationPhase | null, clear: () => void): void {
  useEffect(() => {
    if (phase !== 'completed') return undefined
    const timer = setTimeout(clear, PHASE_COMPLETED_MS)
    return () => clearTimeout(timer)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `clear` is stable; a new callback must not restart the timer
  }, [phase])
}

/** A set, non-zero download success count clears after 1500 ms. */
export function useDownloadCountExpiry(count: number | null, clear: () => void): void {
  useEffect(() => {
    if (!count) return undefined
    const timer = setTimeout(clear, DOWNLOAD_SUCCESS_MS)
    return () => clearTimeout(timer)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `clear` is stable; a new callback must not restart the timer
  }, [count])
}
