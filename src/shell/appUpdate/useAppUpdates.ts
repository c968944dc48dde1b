// Decides when the app looks for a newer build and when the update dialog is offered. The shell
// owns one for its whole life; the service behind it keeps automatic checks to one a day.
import { useEffect, useRef, useState } from 'react'

import { lazyModule } from '../../design/lazyLoading'
import { addAppPresenceListener, isAppInFront } from '../../platform/appState'
import { links } from '../../platform/links'
import type { AppUpdate, AppUpdateService } from './AppUpdateService'
import { CONSENT_REQUIRED_TEXT } from './updateTexts'

// The check service with its release-file rules comes with the first check; in the browser, where
// no installed build can be checked, that is the only use it has.
const updateServiceModule = lazyModule(() => import('./AppUpdateService'))

export type AppUpdatesInput = {
  /** The privacy decision is "accepted". */
  enabled: boolean
  /** The busy flag or a generation phase is set. */
  busy: boolean
  /** The gallery or packs tab is active with no detail layer and no project open. */
  automaticPromptAllowed: boolean
  /** The shell's success notice. */
  notify: (text: string | null) => void
}

export type AppUpdatesController = {
  update: AppUpdate | null
  visible: boolean
  checking: boolean
  opening: boolean
  error: string | null
  checkManually: () => void
  dismiss: () => void
  openUpdate: () => void
}

/** The update to offer, and whether a manual check found it (or kept it): such an update shows on any tab. */
type PendingUpdate = { update: AppUpdate; manual: boolean }

type CheckKind = { manual: boolean; refresh: boolean }

export const REQUIRED_RECHECK_INTERVAL_MS = 60_000
export const UP_TO_DATE_TEXT = '当前已是最新版本'
export const CHECK_FAILED_FALLBACK_TEXT = '暂时无法检查更新，请稍后重试'
export const OPEN_FAILED_TEXT = '无法打开更新页面，请稍后重试'

const AUTOMATIC: CheckKind = { manual: false, refresh: false }
const MANUAL: CheckKind = { manual: true, refresh: false }
const REFRESH: CheckKind = { manual: false, refresh: true }

export function useAppUpdates({ enabled, busy, automaticPromptAllowed, notify }: AppUpdatesInput): AppUpdatesController {
  const [pending, setPendingState] = useState<PendingUpdate | null>(null)
  const [checking, setChecking] = useState(false)
  const [opening, setOpening] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [inFront, setInFront] = useState(isAppInFront)

  // Immediate fields: checks and handlers already under way read the latest values through them.
  const enabledRef = useRef(enabled)
  const notifyRef = useRef(notify)
  const pendingRef = useRef<PendingUpdate | null>(null)
  const presentRef = useRef(true)
  const checkInFlightRef = useRef(false)
  const openingRef = useRef(false)

  const [controller] = useState(() => {
    // Made once, with its defaults, when first needed. A load that failed (the connection dropped)
    // fails that check with a text fit to show, and is tried again by the next.
    let made: Promise<AppUpdateService> | null = null
    const service = (): Promise<AppUpdateService> =>
      (made ??= updateServiceModule.load().then(
        (loaded) => new loaded.AppUpdateService(),
        () => {
          made = null
          throw new Error(CHECK_FAILED_FALLBACK_TEXT)
        },
      ))
    const setPending = (next: PendingUpdate | null) => {
      pendingRef.current = next
      setPendingState(next)
    }

    const runCheck = async ({ manual, refresh }: CheckKind): Promise<void> => {
      if (!enabledRef.current) {
        if (manual) notifyRef.current(CONSENT_REQUIRED_TEXT)
        return
      }
      // Dropped, not queued: the running check will answer for it.
      if (checkInFlightRef.current) return
      checkInFlightRef.current = true
      setChecking(true)
      setError(null)
      try {
        const result = await (await service()).check({ manual, refresh, consentAccepted: true })
        if (!presentRef.current || !enabledRef.current) return
        if (result.status === 'available') {
          if (manual || result.shouldPrompt) {
            setPending({ update: result.update, manual: manual || Boolean(pendingRef.current?.manual) })
          } else {
            setPending(null)
          }
        } else if (result.status === 'current') {
          setPending(null)
          if (manual) notifyRef.current(UP_TO_DATE_TEXT)
        }
      } catch (failure) {
        // Automatic checks fail silently and leave any pending update as it is.
        if (manual && presentRef.current && enabledRef.current) {
          const text = failure instanceof Error && failure.message ? failure.message : CHECK_FAILED_FALLBACK_TEXT
          setError(text)
          notifyRef.current(text)
        }
      } finally {
        checkInFlightRef.current = false
        if (presentRef.current) setChecking(false)
      }
    }

    const dismiss = () => {
      const current = pendingRef.current
      if (!current || current.update.required || openingRef.current) return
      setPending(null)
      setError(null)
      void service().then((loaded) => loaded.snooze())
    }

    const openUpdate = async (): Promise<void> => {
      const current = pendingRef.current
      if (!current || openingRef.current) return
      openingRef.current = true
      setOpening(true)
      setError(null)
      try {
        const opened = await links.openUrl(current.update.url)
        if (!opened) {
          if (presentRef.current) setError(OPEN_FAILED_TEXT)
          return
        }
        // A required update stays pending, so its dialog stays up.
        if (!current.update.required) {
          if (presentRef.current) setPending(null)
          await (await service()).snooze()
        }
      } finally {
        openingRef.current = false
        if (presentRef.current) setOpening(false)
      }
    }

    return {
      runCheck,
      checkManually: () => void runCheck(MANUAL),
      dismiss,
      openUpdate: () => void openUpdate(),
    }
  })

  // First among the effects, so the checks started below already see this update's values.
  useEffect(() => {
    enabledRef.current = enabled
    notifyRef.current = notify
  })

  useEffect(() => {
    presentRef.current = true
    return () => {
      presentRef.current = false
    }
  }, [])

  useEffect(
    () =>
      addAppPresenceListener((presence) => {
        const active = presence === 'active'
        setInFront(active)
        // The automatic check that the return to the front also starts is then dropped as a duplicate.
        if (active && pendingRef.current?.update.required && enabledRef.current) void controller.runCheck(REFRESH)
      }),
    [controller],
  )

  useEffect(() => {
    if (!enabled) {
      pendingRef.current = null
      setPendingState(null)
    } else if (inFront) {
      void controller.runCheck(AUTOMATIC)
    }
  }, [controller, enabled, inFront])

  const required = pending?.update.required ?? false
  useEffect(() => {
    if (!enabled || !inFront || !required) return undefined
    const timer = setInterval(() => void controller.runCheck(REFRESH), REQUIRED_RECHECK_INTERVAL_MS)
    return () => clearInterval(timer)
  }, [controller, enabled, inFront, required])

  return {
    update: pending?.update ?? null,
    visible: enabled && inFront && pending !== null && !busy && (pending.manual || automaticPromptAllowed),
    checking,
    opening,
    error,
    checkManually: controller.checkManually,
    dismiss: controller.dismiss,
    openUpdate: controller.openUpdate,
  }
}
