// The title rule of teacher projects, shared by the plan, the project it creates and a reopened one.
import { trimText } from '../service/values'

const FALLBACK_PROJECT_TITLE = '课堂板书'
const PROJECT_TITLE_MAX_CODE_POINTS = 20

/**
 * The title of a teacher project: its own title, else the first titled plan row, else "课堂板书";
 * at most 20 characters, never cutting a character outside the basic plane in half.
 */
export function resolveTeacherProjectTitle(title: unknown, rows: readonly { readonly title?: unknown }[]): string {
  let resolved = typeof title === 'string' ? trimText(title) : ''
  if (resolved === '') {
    for (const row of rows) {
      const rowTitle = typeof row.title === 'string' ? trimText(row.title) : ''
      if (rowTitle !== '') {
        resolved = rowTitle
        break
      }
    }
  }
  if (resolved === '') resolved = FALLBACK_PROJECT_TITLE
  return Array.from(resolved).slice(0, PROJECT_TITLE_MAX_CODE_POINTS).join('')
}
