// The shape both update modules share: the phone's (updates.ts) and the browser's.

/** "available": a newer update; "rollBack": return to the logic built into the app; "none": nothing to fetch. */
export type UpdateCheck = 'available' | 'rollBack' | 'none'

export type UpdateService = {
  isEnabled(): boolean
  /** null when the service is disabled or the check failed. */
  check(): Promise<UpdateCheck | null>
  /** false when the service is disabled or the download failed. */
  fetch(): Promise<boolean>
}
