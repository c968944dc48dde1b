// The policy every legal page is shown behind: nothing loads but inline styles and data: images. The validator lets a
// few loads through, and those would carry the app's cookies.

/** Inline styles and data: images; no other source, no base address, no form target. */
export const LEGAL_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'"

// The policy must be the head's first element, before anything that could load. Put in front of the
// page with a doctype of its own, the parser opens the head for it whatever the page begins with (a
// comment, a doctype, a head tag with attributes, or none), in standards mode; the page's own doctype
// and head tag are then ignored and its html attributes kept.
const POLICY_PREFIX = `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${LEGAL_PAGE_POLICY}">`

/** The page with the policy as the first element of its head. */
export function withLegalPagePolicy(html: string): string {
  // A byte-order mark after the prefix would be text and close the head early.
  return POLICY_PREFIX + (html.startsWith('\ufeff') ? html.slice(1) : html)
}
