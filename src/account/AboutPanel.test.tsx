/*
 * Checks the version text, the About page and the support home by rendering them with mock
 * callbacks and pressing their rows. renderAbout fills in the whole set of props, lets the icons
 * settle and returns those props, so a test inspects the same mocks the panel was given. The
 * installed version comes from an override held in the app info module; it outlives a render, so
 * it is reset after each test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native'

import { setAppInfoOverride } from '../platform/appInfo'
import { installFakeAppInfo } from '../platform/testing/fakeAppInfo'
import { AboutPanel, type AboutPanelProps, formatAboutVersion } from './AboutPanel'
import { SupportHomePanel } from './SupportPanel'

afterEach(() => setAppInfoOverride(null))

describe('formatAboutVersion', () => {
  // A missing version decides before the build is looked at: '' or null with build '27' still
  // reads as the preview text, while '' or null as the build only drops the brackets.
  it.each([
    ['1.0.7', '27', '版本 1.0.7 (27)'],
    ['1.0.7', '', '版本 1.0.7'],
    ['1.0.7', null, '版本 1.0.7'],
    ['', '27', '开发预览版'],
    [null, '27', '开发预览版'],
  ])('version %p with build %p reads %s', (version, build, expected) => {
    expect(formatAboutVersion(version, build)).toBe(expected)
  })
})

async function renderAbout(overrides: Partial<AboutPanelProps> = {}) {
  // The empty filingNumber is passed on purpose: the panel's default replaces only undefined, so
  // leaving it out would show whatever number the settings hold.
  const props: AboutPanelProps = {
    onOpenEmail: jest.fn(),
    onOpenWebsite: jest.fn(),
    onOpenFiling: jest.fn(),
    onOpenLegalDocument: jest.fn(),
    checkingForUpdate: false,
    onCheckForUpdate: jest.fn(),
    filingNumber: '',
    ...overrides,
  }
  render(<AboutPanel {...props} />)
  // The chevrons finish loading their font right after the first render.
  await act(async () => undefined)
  return props
}

describe('AboutPanel', () => {
  it('shows the identity with the installed version and build', async () => {
    // Must come before the render, because the panel reads the app info while rendering and does
    // not watch it for changes.
    installFakeAppInfo({ version: '1.0.7', buildNumber: '27' })
    await renderAbout()
    expect(screen.getByLabelText('Tovaline应用图标')).toBeOnTheScreen()
    expect(screen.getByText('Tovaline')).toBeOnTheScreen()
    expect(screen.getByText('版本 1.0.7 (27)')).toBeOnTheScreen()
    expect(screen.getByText('把复杂的知识，讲得更清楚')).toBeOnTheScreen()
    expect(screen.getByText('Copyright © Dravnel 版权所有')).toBeOnTheScreen()
  })

  it('calls the action of each link row', async () => {
    const props = await renderAbout()
    // The agreement comes before the privacy policy here, and the numbered call checks below
    // depend on that order.
    for (const name of ['检查更新', '用户协议', '隐私政策', '官方网站', '联系我们']) {
      await userEvent.press(screen.getByRole('button', { name }))
    }
    expect(props.onCheckForUpdate).toHaveBeenCalledTimes(1)
    expect(props.onOpenLegalDocument).toHaveBeenNthCalledWith(1, 'terms')
    expect(props.onOpenLegalDocument).toHaveBeenNthCalledWith(2, 'privacy')
    expect(props.onOpenWebsite).toHaveBeenCalledTimes(1)
    expect(props.onOpenEmail).toHaveBeenCalledTimes(1)
  })

  it('while checking for an update shows it, ignores presses there and keeps the other rows', async () => {
    const props = await renderAbout({ checkingForUpdate: true })
    const row = screen.getByRole('button', { name: '正在检查更新…' })
    expect(row).toBeDisabled()
    expect(row).toBeBusy()
    // Pressing the busy row and then another one in the same render shows that the block covers
    // just that row.
    await userEvent.press(row)
    await userEvent.press(screen.getByRole('button', { name: '官方网站' }))
    expect(props.onCheckForUpdate).not.toHaveBeenCalled()
    expect(props.onOpenWebsite).toHaveBeenCalledTimes(1)
  })

  it('shows the filing line only with a filing number, and opens the query', async () => {
    const props = await renderAbout({ filingNumber: '京ICP备00000000号-1A' })
    await userEvent.press(screen.getByText('APP备案号：京ICP备00000000号-1A ›'))
    expect(props.onOpenFiling).toHaveBeenCalledTimes(1)
  })

  it('has no filing line without a filing number', async () => {
    await renderAbout()
    // The pattern matches the label text without a number, so a line left with an empty number
    // would be found too.
    expect(screen.queryByText(/备案/)).toBeNull()
  })
})

describe('SupportHomePanel', () => {
  it('offers feedback, about and the two legal documents in order', async () => {
    const onOpenFeedback = jest.fn()
    const onOpenAbout = jest.fn()
    const onOpenLegalDocument = jest.fn()
    render(<SupportHomePanel onOpenFeedback={onOpenFeedback} onOpenAbout={onOpenAbout} onOpenLegalDocument={onOpenLegalDocument} />)
    await act(async () => undefined)
    const rows = screen.getAllByRole('button')
    // Comparing the whole list fixes the order and also fails on an extra button.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['用户反馈', '关于我们', '用户协议', '隐私政策'])
    for (const row of rows) await userEvent.press(row)
    expect(onOpenFeedback).toHaveBeenCalledTimes(1)
    expect(onOpenAbout).toHaveBeenCalledTimes(1)
    expect(onOpenLegalDocument.mock.calls).toEqual([['terms'], ['privacy']])
  })
})
