// The operating company, apart from the legal texts so that the AI-content label code, which the
// app loads at start, does not carry them.
export const COMPANY = 'Dravnel'
