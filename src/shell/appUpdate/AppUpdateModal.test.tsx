/*
 * Checks the update dialog purely through its props: what it draws for an optional or a required
 * update, and which callbacks each control reaches. The tests build on two sample updates that
 * differ only in the required flag, and on a render helper that hands back the mock callbacks for
 * counting. The version line's formatter is tested separately, without rendering. Busy states get
 * a table of their own, since opening the page and running a check block different controls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'

import type { ShellScreens } from '../screens'
import { AppUpdateModal, type AppUpdateModalProps, formatUpdateVersionLine } from './AppUpdateModal'
import type { AppUpdate } from './AppUpdateService'

// The shell's slot takes the dialog as it is.
const SHELL_SLOT: ShellScreens['AppUpdateModal'] = AppUpdateModal

const OPTIONAL: AppUpdate = {
  version: '1.0.8',
  versionCode: 28,
  url: 'https://tovaline.example/app-download?download=android#android',
  notes: ['新增图包', '修复导出问题'],
  sizeBytes: 50 * 1024 * 1024,
  required: false,
}
const REQUIRED: AppUpdate = { ...OPTIONAL, required: true }

const LATER = '稍后再说'
const UPDATE = '立即更新'
const RECHECK = '已更新或暂时无法更新？重新检查'
const REQUIRED_TEXT = '当前版本已停止支持，请更新到新版后继续使用。'

/**
 * Overrides are spread last and so win over the defaults, an idle optional update. The mocks are
 * new on each call, so counts start at zero in every test.
 */
function renderModal(overrides: Partial<AppUpdateModalProps> = {}) {
  const props: AppUpdateModalProps = {
    update: OPTIONAL,
    visible: true,
    opening: false,
    checking: false,
    error: null,
    onUpdate: jest.fn(),
    onLater: jest.fn(),
    onRecheck: jest.fn(),
    ...overrides,
  }
  const Dialog = SHELL_SLOT ?? AppUpdateModal
  render(<Dialog {...props} />)
  return props
}

/**
 * React Native calls a Modal's onRequestClose for the Android back button, and this event triggers
 * that handler. It throws if no Modal is drawn.
 */
const pressSystemBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')

describe('formatUpdateVersionLine', () => {
  // Each patch is laid over OPTIONAL. Sizes are divided by 1024 * 1024 and shown with one decimal,
  // so 1.26 becomes 1.3 MB. A code of 0 drops the parentheses, and a size of 0 or NaN drops the
  // part after the dot.
  it.each([
    ['code and size', {}, '版本 1.0.8 (28) · 50.0 MB'],
    ['a size with a fraction', { sizeBytes: 1.26 * 1024 * 1024 }, '版本 1.0.8 (28) · 1.3 MB'],
    ['no code', { versionCode: 0 }, '版本 1.0.8 · 50.0 MB'],
    ['no size', { sizeBytes: Number.NaN }, '版本 1.0.8 (28)'],
    ['neither', { versionCode: 0, sizeBytes: 0 }, '版本 1.0.8'],
  ])('%s', (_case, patch, expected) => {
    expect(formatUpdateVersionLine({ ...OPTIONAL, ...patch })).toBe(expected)
  })
})

describe('AppUpdateModal', () => {
  it.each([
    ['not visible', { visible: false }],
    ['no update', { update: null }],
  ])('draws nothing when %s', (_case, overrides) => {
    renderModal(overrides)
    expect(screen.queryByText(UPDATE)).toBeNull()
    // The Modal itself must be absent, not just its text: an empty one could still cover the
    // screen.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull()
  })

  it('offers an optional update with its notes, to take now or later', () => {
    const props = renderModal()
    expect(screen.getByText('Tovaline')).toBeTruthy()
    expect(screen.getByText('发现新版本')).toBeTruthy()
    expect(screen.getByText('版本 1.0.8 (28) · 50.0 MB')).toBeTruthy()
    expect(screen.getByText('· 新增图包')).toBeTruthy()
    expect(screen.getByText('· 修复导出问题')).toBeTruthy()
    expect(screen.getByText('前往官网下载新版安装包，直接覆盖安装，无需卸载旧版。')).toBeTruthy()
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull()
    expect(screen.queryByText(RECHECK)).toBeNull()

    fireEvent.press(screen.getByText(UPDATE))
    fireEvent.press(screen.getByText(LATER))
    pressSystemBack()
    expect(props.onUpdate).toHaveBeenCalledTimes(1)
    // One call comes from the "later" button and one from system back, which counts as "later" for
    // an optional update.
    expect(props.onLater).toHaveBeenCalledTimes(2)
  })

  it('insists on a required update: no "later", back does nothing, a re-check is offered', () => {
    const props = renderModal({ update: REQUIRED })
    expect(screen.getByText('需要更新后继续使用')).toBeTruthy()
    expect(screen.getByText(REQUIRED_TEXT)).toBeTruthy()
    expect(screen.queryByText(LATER)).toBeNull()

    // Back comes first, while the dialog is idle, so the missing onLater call is due to the
    // required flag and not to a busy state.
    pressSystemBack()
    fireEvent.press(screen.getByText(RECHECK))
    fireEvent.press(screen.getByText(UPDATE))
    expect(props.onLater).not.toHaveBeenCalled()
    expect(props.onRecheck).toHaveBeenCalledTimes(1)
    expect(props.onUpdate).toHaveBeenCalledTimes(1)
  })

  type Callback = 'onUpdate' | 'onLater' | 'onRecheck'
  // The last column lists callbacks that must stay silent. The second row leaves out onLater
  // because a running check does not block "later"; there both the button and system back may call
  // it.
  it.each<[string, AppUpdate, Partial<AppUpdateModalProps>, string, Callback[]]>([
    ['an optional update while its page opens', OPTIONAL, { opening: true }, '正在打开…', ['onUpdate', 'onLater']],
    ['an optional update while a check runs', OPTIONAL, { checking: true }, UPDATE, ['onUpdate']],
    ['a required update while its page opens', REQUIRED, { opening: true }, '正在打开…', ['onUpdate', 'onRecheck']],
    ['a required update while a check runs', REQUIRED, { checking: true }, UPDATE, ['onUpdate', 'onRecheck']],
  ])('%s: the update button is disabled and the others inert', (_case, update, overrides, updateLabel, inert) => {
    const props = renderModal({ update, ...overrides })
    expect(screen.getByRole('button', { name: updateLabel })).toBeDisabled()
    // No row shows all of these labels, so absent ones are skipped. For a required update during a
    // check, "later" is missing and the re-check button carries '正在检查…' instead of its usual text.
    for (const label of [LATER, updateLabel, RECHECK, '正在检查…']) {
      const target = screen.queryByText(label)
      if (target) fireEvent.press(target)
    }
    pressSystemBack()
    for (const callback of inert) expect(props[callback]).not.toHaveBeenCalled()
  })

  it('labels the re-check while a check runs', () => {
    renderModal({ update: REQUIRED, checking: true })
    expect(screen.getByText('正在检查…')).toBeTruthy()
    expect(screen.queryByText(RECHECK)).toBeNull()
  })

  it('lets "later" through while a check runs', () => {
    const props = renderModal({ checking: true })
    // Guards the exception in the table above: a check blocks updating but must not trap the user
    // in an optional dialog.
    fireEvent.press(screen.getByText(LATER))
    expect(props.onLater).toHaveBeenCalledTimes(1)
  })

  it('announces the error', () => {
    renderModal({ error: '无法打开更新页面，请稍后重试' })
    // Finding the message by its alert role ties the test to what assistive technology is told,
    // not just to visible text.
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开更新页面，请稍后重试')
  })
})
