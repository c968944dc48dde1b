// The operating company, apart from the legal texts so that the AI-content label code, which the
// app loads at start, does not carry them.

/** The operating company: the About panel's rights line and the producer of every AI label record. */
export const COMPANY = 'Dravnel'
