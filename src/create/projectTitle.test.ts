/*
 * Runs the title rule over one table of cases: trimming, the cut at 20 code points, the fallback
 * to the first titled row, and the constant used when nothing is titled. The last column is the
 * exact string expected.
 */
import { resolveTeacherProjectTitle } from './projectTitle'

describe('resolveTeacherProjectTitle', () => {
  it.each([
    ['its own title, trimmed', '  二次函数  ', [], '二次函数'],
    ['a title of 25 characters cut to 20', '一二三四五六七八九十一二三四五六七八九十一二三四五', [], '一二三四五六七八九十一二三四五六七八九十'],
    ['characters outside the basic plane counted once', '😀'.repeat(21), [], '😀'.repeat(20)],
    ['a blank title takes the first titled row', ' ', [{ title: '   ' }, { title: ' 顶点式 ' }, { title: '一般式' }], '顶点式'],
    ['a title that is no text counts as blank', 42, [{ title: '图像' }], '图像'],
    ['nothing titled', null, [{ title: '' }], '课堂板书'],
  ])('%s', (_case, title, rows, expected) => {
    expect(resolveTeacherProjectTitle(title, rows)).toBe(expected)
  })
})
