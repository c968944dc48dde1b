/*
 * Checks that a failed load of the legal reader inside the welcome dialog can be recovered from
 * without closing the dialog. A flag makes the mocked reader module throw at first, then load once
 * the test flips it before pressing retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { AndroidWelcomeModal } from './AndroidWelcomeModal'

// The reader's code is fetched when a link is first pressed; offline, that fetch fails.
let mockReaderReachable = false
// Jest hoists this call above the imports, hence the "mock" prefix on the flag and the
// requireActual calls inside. A factory that throws registers no module, so the retry runs it
// again.
jest.mock('../legal/LegalDocumentScreen', () => {
  if (!mockReaderReachable) throw new Error('chunk lost')
  const { createElement } = jest.requireActual<typeof import('react')>('react')
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return { LegalDocumentScreen: ({ documentKey }: { documentKey: string }) => createElement(Text, null, `正文：${documentKey}`) }
})

describe('the reader inside the welcome dialog', () => {
  it('offers a retry when its code cannot be loaded, and opens the document once the retry brings it', async () => {
    render(<AndroidWelcomeModal visible busy={false} error={null} onAgree={jest.fn()} onDecline={jest.fn()} />)
    fireEvent.press(screen.getByText('《用户协议》'))
    // The empty async act lets the pending load settle and its state update render before the
    // checks.
    await act(async () => {})
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy()
    expect(screen.queryByText('正文：terms')).toBeNull()

    mockReaderReachable = true
    fireEvent.press(screen.getByText('加载失败，点击重试'))
    await act(async () => {})
    expect(screen.getByText('正文：terms')).toBeTruthy()
    expect(screen.queryByText('加载失败，点击重试')).toBeNull()
  })
})
