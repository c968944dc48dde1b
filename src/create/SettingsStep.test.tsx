/*
 * Exercises the settings step as a user would: which item is open, which one opens after a choice,
 * and when "下一步" becomes available. The step takes its values and setters as props, so a small
 * harness component owns the form and feeds each change back. Tests press titles and options by
 * text, then read the open items back from the accessibility state of their headers. Board count
 * validation, page numbers and the style preview are covered the same way.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { useState } from 'react'
import { StyleSheet } from 'react-native'

import type { SceneMode } from '../service/sceneModes'
import { SettingsStep } from './SettingsStep'

/**
 * Values are stored as the step's props expect them; the board count stays text because the user
 * may be half way through typing it.
 */
type Form = {
  subject: string
  visualStyle: string
  aspectRatio: string
  density: number
  imageCount: number
  targetBoardCountText: string
  teachingObjective: string
}

/**
 * An empty string or a zero stands for "not chosen yet" here, which is why a step rendered with
 * this form marks its items as open to choose.
 */
const EMPTY_FORM: Form = {
  subject: '',
  visualStyle: '',
  aspectRatio: '',
  density: 0,
  imageCount: 0,
  targetBoardCountText: '',
  teachingObjective: '',
}

type HarnessProps = { mode: SceneMode; initial?: Partial<Form>; onShowPageNumber?: (show: boolean) => void; onNext?: () => void }

/** Holds the form the way the shell does, so the step sees its own choices. */
function Harness({ mode, initial, onShowPageNumber = () => undefined, onNext = () => undefined }: HarnessProps) {
  // The initial values are read on the first render only. A rerender with another mode keeps
  // whatever was chosen so far.
  const [form, setForm] = useState<Form>({ ...EMPTY_FORM, ...initial })
  // Builds a setter for one field, with the value type tied to the key. The functional update
  // keeps earlier changes when several setters run before a redraw. Each render creates new setter
  // functions, so the step also has to cope with setters whose identity changes.
  const set =
    <K extends keyof Form>(key: K) =>
    (value: Form[K]) =>
      setForm((current) => ({ ...current, [key]: value }))
  // The page number setter goes straight to the caller instead of into the form, so a test can
  // count its calls.
  return (
    <SettingsStep
      sceneMode={mode}
      {...form}
      setSubject={set('subject')}
      setVisualStyle={set('visualStyle')}
      setAspectRatio={set('aspectRatio')}
      setDensity={set('density')}
      setImageCount={set('imageCount')}
      setTargetBoardCountText={set('targetBoardCountText')}
      setTeachingObjective={set('teachingObjective')}
      setShowPageNumber={onShowPageNumber}
      onBack={() => undefined}
      onNext={onNext}
    />
  )
}

/**
 * Looked up afresh on each use, since the button's enabled state changes as the form fills.
 */
const nextButton = () => screen.getByRole('button', { name: '下一步' })
/**
 * Maps the visible titles to short names, so expectations do not depend on the display text. A
 * title added to the step has to be added here too, or openItems fails when that item is open.
 */
const ITEM_BY_TITLE: Readonly<Record<string, string>> = {
  学科: 'subject',
  视觉风格: 'visualStyle',
  画面比例: 'aspectRatio',
  内容密度: 'density',
  生成张数: 'imageCount',
  板书张数: 'boardCount',
  教学目标: 'teachingObjective',
}
/**
 * Anchored so that only a whole title matches; a summary such as "教学目标：理解比喻" inside the same
 * header is passed over.
 */
const TITLE_PATTERN = new RegExp(`^(${Object.keys(ITEM_BY_TITLE).join('|')})$`)
/** The items whose header is announced as expanded. */
const openItems = () =>
  screen.queryAllByRole('button', { expanded: true }).map((header) => ITEM_BY_TITLE[within(header).getByText(TITLE_PATTERN).props.children])

describe('SettingsStep', () => {
  it('has no subject item in creative mode and opens the style first', () => {
    render(<Harness mode="creative" />)
    expect(screen.queryByText('学科')).toBeNull()
    expect(screen.getByText('视觉风格')).toBeTruthy()
    expect(openItems()).toEqual(['visualStyle'])
  })

  // Both rows start with the style chosen and the subject and ratio missing. The search goes
  // forward from the density first; with the image count already set it starts again at the top
  // and stops at the subject, before reaching the ratio.
  it.each([
    ['the image count, next in the list', {}, ['imageCount']],
    ['the subject, wrapping round, when the image count was chosen before', { imageCount: 2 }, ['subject']],
  ])('after the density opens %s', (_case, initial, expected) => {
    render(<Harness mode="student" initial={{ visualStyle: '彩色手绘', ...initial }} />)
    fireEvent.press(screen.getByText('内容密度'))
    fireEvent.press(screen.getByText('适中'))
    expect(openItems()).toEqual(expected)
  })

  it('closes every item and enables "下一步" once the last missing item is chosen', () => {
    const onNext = jest.fn()
    render(<Harness mode="student" initial={{ subject: '数学', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50 }} onNext={onNext} />)
    expect(nextButton()).toBeDisabled()
    // The image count has to be opened by hand, because the step starts on its first item even
    // though that one is already filled.
    fireEvent.press(screen.getByText('生成张数'))
    fireEvent.press(screen.getByText('1 张'))
    expect(openItems()).toEqual([])
    expect(nextButton()).toBeEnabled()
    fireEvent.press(nextButton())
    expect(onNext).toHaveBeenCalledTimes(1)
  })

  it('opens the first item even when every item already holds a value, and toggles headers one at a time', () => {
    render(<Harness mode="student" initial={{ subject: '数学', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50, imageCount: 2 }} />)
    expect(openItems()).toEqual(['subject'])
    fireEvent.press(screen.getByText('画面比例'))
    expect(openItems()).toEqual(['aspectRatio'])
    // A second press on the open header folds it, leaving no item open.
    fireEvent.press(screen.getByText('画面比例'))
    expect(openItems()).toEqual([])
  })

  it('opens the first item of the new list when the mode changes', () => {
    const { rerender } = render(<Harness mode="student" />)
    // The ratio item exists in creative mode as well, so it could have stayed open; the
    // expectation shows that a mode change resets the open item rather than merely dropping one
    // that vanished.
    fireEvent.press(screen.getByText('画面比例'))
    expect(openItems()).toEqual(['aspectRatio'])
    rerender(<Harness mode="creative" />)
    expect(openItems()).toEqual(['visualStyle'])
  })

  it('keeps only digits of the board count and marks 12 as invalid until it reads 10', () => {
    render(<Harness mode="teacher" initial={{ subject: '语文', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50 }} />)
    fireEvent.press(screen.getByText('板书张数'))
    // These are functions because each change redraws the field, and a stored element could show
    // old props.
    const input = () => screen.getByTestId('board-count-input')
    const confirm = () => screen.getByRole('button', { name: '确认张数' })
    const background = () => StyleSheet.flatten(input().props.style).backgroundColor

    fireEvent.changeText(input(), '1')
    // The letter is dropped before the value reaches the form, so the field still reads 1.
    fireEvent.changeText(input(), '1a')
    expect(input().props.value).toBe('1')
    // 12 is kept as typed instead of being cut to the limit. The field shows the warning
    // background and both buttons are held until the text is a valid count.
    fireEvent.changeText(input(), '12')
    expect(input().props.value).toBe('12')
    expect(background()).toBe('#fff9e7')
    expect(confirm()).toBeDisabled()
    expect(nextButton()).toBeDisabled()

    fireEvent.changeText(input(), '10')
    expect(background()).not.toBe('#fff9e7')
    expect(confirm()).toBeEnabled()
    // The teaching objective is still empty at this point and does not hold the button back.
    expect(nextButton()).toBeEnabled()
    fireEvent.press(confirm())
    expect(openItems()).toEqual([])
    expect(screen.getByText('10 张')).toBeTruthy()
  })

  it('turns the page numbers off whenever the teacher settings are shown', () => {
    const onShowPageNumber = jest.fn()
    const { rerender } = render(<Harness mode="teacher" onShowPageNumber={onShowPageNumber} />)
    expect(onShowPageNumber).toHaveBeenCalledWith(false)
    expect(onShowPageNumber).toHaveBeenCalledTimes(1)
    // A redraw with a new setter is no new showing.
    rerender(<Harness mode="teacher" onShowPageNumber={(show) => onShowPageNumber(show)} />)
    // The count stays at one although the callback is a new function, so the call must not be
    // repeated just because the setter's identity changed.
    expect(onShowPageNumber).toHaveBeenCalledTimes(1)
  })

  it('leaves the page numbers alone in the other modes', () => {
    const onShowPageNumber = jest.fn()
    render(<Harness mode="student" onShowPageNumber={onShowPageNumber} />)
    expect(onShowPageNumber).not.toHaveBeenCalled()
  })

  it('shows the teaching objective as optional, never opens it by itself, and summarises it once typed', () => {
    render(<Harness mode="teacher" initial={{ subject: '语文', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50 }} />)
    fireEvent.press(screen.getByText('板书张数'))
    fireEvent.changeText(screen.getByTestId('board-count-input'), '4')
    fireEvent.press(screen.getByRole('button', { name: '确认张数' }))
    // Confirming the board count leaves the objective's input unrendered: the automatic advance
    // passes over optional items.
    expect(screen.queryByPlaceholderText('教学目标（可选）')).toBeNull()
    expect(screen.getAllByText('可选')).toHaveLength(2)
    fireEvent.press(screen.getByText('教学目标'))
    // The surrounding spaces are typed on purpose; the summary must show the trimmed text.
    fireEvent.changeText(screen.getByPlaceholderText('教学目标（可选）'), '  理解比喻  ')
    expect(screen.getByText('教学目标：理解比喻')).toBeTruthy()
  })

  it('marks the presets while nothing is chosen and shows each choice as the summary', () => {
    render(<Harness mode="student" />)
    // The five are subject, style, ratio, density and image count. A highlighted preset does not
    // count as a choice, so the marks remain beside it.
    expect(screen.getAllByText('未选')).toHaveLength(5)
    expect(screen.getByRole('button', { name: '自动' })).toHaveStyle({ backgroundColor: '#e4f3df' })
    fireEvent.press(screen.getByText('物理'))
    expect(screen.getByText('物理', { exact: true })).toBeTruthy()
    expect(screen.getAllByText('✓')).toHaveLength(1)
    expect(openItems()).toEqual(['visualStyle'])
  })

  it('takes a style chosen in the preview as the style choice and closes the preview', async () => {
    render(<Harness mode="creative" />)
    fireEvent.press(screen.getByText('预览全部风格'))
    // The header action does not fold the item away.
    expect(openItems()).toEqual(['visualStyle'])
    expect(screen.getByText('创作风格预览')).toBeTruthy()
    expect(screen.getByText('推荐')).toBeTruthy()
    // The style name can appear in the settings item as well as in the preview, and the preview's
    // entry comes last in render order.
    fireEvent.press(screen.getAllByText('水彩插画').at(-1)!)
    await act(async () => {})
    expect(screen.queryByText('创作风格预览')).toBeNull()
    // getByText fails on more than one match, so this also proves that neither the preview nor an
    // open option list still shows the name.
    expect(screen.getByText('水彩插画')).toBeTruthy()
    expect(openItems()).toEqual(['aspectRatio'])
  })
})
