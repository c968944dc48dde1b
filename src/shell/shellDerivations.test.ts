/*
 * Checks the values derived from shell state, such as the effective content, watermark right,
 * gallery lists and update prompt flags. Each case overrides a few fields of a fresh initial state
 * and reads one or two results.
 */
import { normalizeUser } from '../service/accountRecords'
import { deriveShellValues } from './shellDerivations'
import { initialShellState, type ShellState } from './shellState'
import { testImage } from './shellTestKit'

const derive = (overrides: Partial<ShellState>) => deriveShellValues({ ...initialShellState(), ...overrides })

describe('deriveShellValues', () => {
  it.each([
    ['typed content is trimmed', { content: '  勾股定理 ' }, '勾股定理'],
    ['an empty text with one attachment', { content: ' ', attachments: [{ fileId: 'f1' }] }, '请根据上传附件内容生成教学板书。'],
    ['an empty text and no attachments', { content: '' }, ''],
  ])('effective content: %s', (_case, overrides, expected) => {
    expect(derive(overrides).effectiveContent).toBe(expected)
  })

  // The right needs a real boolean `true`, so the text "true" grants nothing.
  it.each([
    ['no user and no credits', {}, false],
    ['an administrator', { user: normalizeUser({ id: 'u1', isAdmin: true }) }, true],
    ['a paid entitlement', { credits: { hasPaidEntitlement: true } }, true],
    ['an entitlement written as text', { credits: { hasPaidEntitlement: 'true' } }, false],
  ])('custom watermark with %s', (_case, overrides, allowed) => {
    expect(derive(overrides).canUseCustomWatermark).toBe(allowed)
  })

  // The subjects come from the unfiltered items, so "a" still contributes 地理 although the teacher
  // scene removes it from the images. "c" repeats that subject and adds no second entry.
  it('gallery subjects: distinct, subject else tag, in first-seen order; the filters apply', () => {
    const galleryItems = [
      testImage('a', { subject: '地理', sceneMode: 'student' }),
      testImage('b', { tag: '历史', sceneMode: 'teacher' }),
      testImage('c', { subject: '地理', sceneMode: 'teacher' }),
    ]
    const derived = derive({ galleryItems, scene: 'teacher' })
    expect(derived.gallerySubjects).toEqual(['地理', '历史'])
    expect(derived.galleryImages.map((item) => item.id)).toEqual(['b', 'c'])
  })

  // Any phase other than null counts as generating, even "completed". The empty override passes
  // because the initial tab is the gallery.
  it('the update prompt waits while busy or generating, and prompts by itself only on gallery and packs without layers', () => {
    expect(derive({ phase: 'completed' }).updatePromptBusy).toBe(true)
    expect(derive({}).automaticUpdatePromptAllowed).toBe(true)
    expect(derive({ activeTab: 'create' }).automaticUpdatePromptAllowed).toBe(false)
    expect(derive({ activeTab: 'packs', imageDetailVisible: true }).automaticUpdatePromptAllowed).toBe(false)
  })
})
