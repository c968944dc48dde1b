// The three scene modes of the app and their short labels. A leaf, so that image records,
// account records and formatters can all use it without importing one another.

export type SceneMode = 'student' | 'teacher' | 'creative'

/** True exactly for "student", "teacher" and "creative" (letter case counts). */
export function isSceneMode(value: unknown): value is SceneMode {
  return value === 'student' || value === 'teacher' || value === 'creative'
}

/** "教师", "创作", else "学生" (absent and unknown codes included). */
export function formatSceneMode(mode: string | null | undefined): string {
  if (mode === 'teacher') return '教师'
  if (mode === 'creative') return '创作'
  return '学生'
}
