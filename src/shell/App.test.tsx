/*
 * Renders the registered root over a fake HTTP transport and a fake secure store, and checks the
 * order of start-up: the spinner alone on the first pass, then the welcome dialog above the tabs.
 * With no decision stored, the request log must still be empty at the end. afterEach clears both
 * platform backends.
 */
import { act, render, screen } from '@testing-library/react-native'

import { setHttpTransport } from '../platform/http'
import { setSecureStoreBackend } from '../platform/secureStore'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import { installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import { App } from './App'
import { settle } from './shellTestKit'

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }

afterEach(() => {
  setHttpTransport(null)
  setSecureStoreBackend(null)
})

it('starts with the spinner only, then asks for consent before anything reaches the service', async () => {
  const http = installFakeHttp()
  installFakeSecureStore()
  render(<App initialMetrics={METRICS} />)
  expect(screen.getByTestId('shell-loading')).toBeTruthy()
  expect(screen.queryByText('画廊')).toBeNull()
  await act(() => settle())
  expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
  expect(screen.getByText('画廊')).toBeTruthy()
  expect(http.requests).toHaveLength(0)
})
