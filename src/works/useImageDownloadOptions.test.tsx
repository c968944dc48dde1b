/*
 * Runs the hook inside a small host component and checks its two jobs: deciding a download's label
 * mode and driving the settings sheet. Service answers are held in a queue and released one by
 * one, which lets a test place a sign-in, a close or a second visit between a call and its answer.
 * A sheet test opens the sheet, enters the AI page, and then takes the waiting call with `next()`.
 * Results are read from the rendered text, the log of calls and the two callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { preloadLazyModules } from '../design/lazyLoading'
import { setFileSystemBackend } from '../platform/fileSystem'
import { setHttpTransport } from '../platform/http'
import { installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import type { ApiResult } from '../service/ApiClient'
import { IMAGE_EXPORT_SETTINGS_VERSION, PREFERENCE_INVALID_TEXT } from './imageExport'
import { OPT_OUT_PREFERENCE, STANDARD_PREFERENCE, TERMS } from './testing/exportHarness'
import { type ImageDownloadOptions, type ImageDownloadOptionsInput, useImageDownloadOptions } from './useImageDownloadOptions'

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * With initial metrics the provider renders its children at once. Without them it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 30 } }

type Pending = { path: string; body?: unknown; answer: (result: ApiResult) => Promise<void> }

/** A client whose answers the test gives one at a time, in the order the calls were made. */
function scriptedClient() {
  // Holds unanswered calls, oldest first. `calls` below is the lasting log and does not shrink
  // when an answer is given.
  const pending: Pending[] = []
  const call = (path: string, body?: unknown) =>
    new Promise<ApiResult>((resolve) => {
      // A promise executor runs synchronously, so the entry is queued by the time `get` or `put`
      // returns.
      pending.push({
        path,
        body,
        answer: async (result) => {
          // The async `act` lets the hook's code after its `await` run and its state updates
          // render before the test goes on.
          await act(async () => resolve(result))
        },
      })
    })
  const calls: Array<{ method: string; path: string; body?: unknown }> = []
  const api = {
    get: jest.fn((path: string) => {
      calls.push({ method: 'GET', path })
      return call(path)
    }),
    put: jest.fn((path: string, body?: unknown) => {
      calls.push({ method: 'PUT', path, body })
      return call(path, body)
    }),
  }
  const next = () => {
    const head = pending.shift()
    // Failing here shows that the expected call was not made, where awaiting a missing answer
    // would leave the test hanging.
    if (!head) throw new Error('No call is waiting for an answer.')
    return head
  }
  return { api, calls, next }
}

/**
 * The client's own result shape. It differs from the harness function of the same name, which
 * builds an HTTP reply with a success envelope.
 */
const ok = (data: unknown): ApiResult => ({ ok: true, data })

/**
 * Mounts the hook for user "u1" with a scripted client. Members of `input` are spread last and so
 * replace the defaults.
 */
function setup(input: Partial<ImageDownloadOptionsInput> = {}) {
  const client = scriptedClient()
  const onSaved = jest.fn()
  const onError = jest.fn()
  let latest: ImageDownloadOptions | null = null
  function Host(props: ImageDownloadOptionsInput) {
    const options = useImageDownloadOptions(props)
    // Updated on each render of the host, so `options()` hands out the controller of the newest
    // render and not the one from the mount.
    latest = options
    return <>{options.modal}</>
  }
  const props: ImageDownloadOptionsInput = { api: client.api, userId: 'u1', onSaved, onError, ...input }
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Host {...props} />
    </SafeAreaProvider>,
  )
  const options = () => {
    if (!latest) throw new Error('The host has not rendered.')
    return latest
  }
  // Rerenders the same tree, so the hook keeps its refs and state and sees nothing but a new
  // account id. Passing undefined signs the user out.
  const signIn = (userId: string | undefined) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Host {...props} userId={userId} />
      </SafeAreaProvider>,
    )
  const customAction = jest.fn()
  // Needs `act` because the state change is started by a direct call. `fireEvent` brings its own.
  const open = () => act(() => options().openSettings(customAction))
  const enterAiPage = () => fireEvent.press(screen.getByText('AI生成标识'))
  return { ...client, onSaved, onError, options, signIn, customAction, open, enterAiPage }
}

const optOutSwitch = () => screen.getByLabelText('去除AI生成标识')
/**
 * The caption changes during a save, so the pattern accepts both and the same lookup works before,
 * during and after it.
 */
const saveButton = () => screen.getByText(/^(保存设置|正在保存…)$/)
const isDisabled = (element: ReturnType<typeof screen.getByText>) => {
  // The pressable that carries the state sits above the text.
  let node: typeof element | null = element
  while (node && node.props.accessibilityState === undefined) node = node.parent
  // If no ancestor carries the state, the walk ends at null and the element counts as enabled.
  return node?.props.accessibilityState?.disabled === true
}

// The sheet and the legal reader are loaded when first shown; here they are there from the start.
beforeAll(() => preloadLazyModules())

beforeEach(() => {
  // The hook is given the scripted client, so this transport only meets requests that go around
  // it, and those fail as network errors.
  installFakeHttp(() => ({ networkError: true }))
  installFakeFileSystem()
})
afterEach(() => {
  setHttpTransport(null)
  setFileSystemBackend(null)
})

describe('request', () => {
  it('gives the standard decision without asking the service when the server flag is off', async () => {
    const { options, calls } = setup()
    await expect(options().request(false)).resolves.toEqual({ labelMode: 'standard', acknowledged: false })
    expect(calls).toEqual([])
  })

  it('takes the account preference as it is, its consent id included', async () => {
    const { options, next } = setup()
    const decision = options().request()
    // `next()` throws on an empty queue, so this line also depends on `request()` reaching the
    // client before it first yields. Preloading the module in `beforeAll` prepares for that.
    await next().answer(ok(OPT_OUT_PREFERENCE))
    await expect(decision).resolves.toEqual({ labelMode: 'metadata_only', acknowledged: false, consentId: 'consent-7' })
  })

  it('reports an invalid preference and stops the download', async () => {
    const { options, next, onError } = setup()
    const decision = options().request()
    // The different consent version makes the read reject. The hook's catch passes the message to
    // `onError` and turns the decision into null.
    await next().answer(ok({ ...STANDARD_PREFERENCE, consentVersion: 'aigc-export-account-old' }))
    await expect(decision).resolves.toBeNull()
    expect(onError).toHaveBeenCalledWith(PREFERENCE_INVALID_TEXT)
  })

  it('drops the answer, and its failure, once another account signed in', async () => {
    const { options, next, onError, signIn } = setup()
    const first = options().request()
    const second = options().request()
    // Both requests remembered "u1" when they started. The account is "u2" when the answers come,
    // so the success becomes null and the failure stays silent.
    signIn('u2')
    await next().answer(ok(STANDARD_PREFERENCE))
    await next().answer({ ok: false, error: '网络连接不稳定，请检查网络后重试' })
    await expect(first).resolves.toBeNull()
    await expect(second).resolves.toBeNull()
    expect(onError).not.toHaveBeenCalled()
  })
})

describe('the export settings sheet', () => {
  it('reads the preference only on the AI page, afresh on every visit', async () => {
    const { open, enterAiPage, calls, next } = setup()
    open()
    expect(screen.getByText('水印设置')).toBeTruthy()
    // Opening shows the menu without a read. The load starts when the AI page is entered.
    expect(calls).toEqual([])

    enterAiPage()
    expect(screen.getByLabelText('正在读取水印设置')).toBeTruthy()
    expect(isDisabled(saveButton())).toBe(true)
    await next().answer(ok(STANDARD_PREFERENCE))
    fireEvent.press(screen.getByLabelText('返回水印设置'))
    enterAiPage()

    // The second read is left unanswered, because the log of calls is enough to prove that the
    // first preference was not reused.
    expect(calls).toEqual([
      { method: 'GET', path: '/api/user/image-exports/preference' },
      { method: 'GET', path: '/api/user/image-exports/preference' },
    ])
  })

  it('shows an opt-out as switched on and saves the switched-off choice as standard', async () => {
    const { open, enterAiPage, next, calls, onSaved } = setup()
    open()
    enterAiPage()
    await next().answer(ok(OPT_OUT_PREFERENCE))
    expect(optOutSwitch().props.value).toBe(true)

    fireEvent(optOutSwitch(), 'valueChange', false)
    fireEvent.press(saveButton())
    expect(screen.getByText('正在保存…')).toBeTruthy()
    // Every way out is closed while the save runs.
    fireEvent.press(screen.getAllByLabelText('关闭水印设置')[0]!)
    // The page is still there because closing is ignored while `saving` is set.
    expect(screen.getByText('AI生成标识', { exact: true })).toBeTruthy()

    const save = next()
    // Switching off sends the standard mode, and the terms version is the one from the preference
    // just read. The GET was already taken from the queue, so the waiting call is the PUT.
    expect(save.body).toEqual({ labelMode: 'standard', acknowledged: false, consentVersion: IMAGE_EXPORT_SETTINGS_VERSION, termsVersion: TERMS })
    await save.answer(ok(STANDARD_PREFERENCE))
    expect(onSaved).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('水印设置')).toBeNull()
    expect(calls.filter((entry) => entry.method === 'PUT')).toHaveLength(1)
  })

  it('keeps the sheet and the switch as set when a save fails', async () => {
    const { open, enterAiPage, next, onSaved } = setup()
    open()
    enterAiPage()
    await next().answer(ok(STANDARD_PREFERENCE))
    fireEvent(optOutSwitch(), 'valueChange', true)
    fireEvent.press(saveButton())
    await next().answer({ ok: false, error: '网络连接不稳定，请检查网络后重试' })

    expect(screen.getByText('网络连接不稳定，请检查网络后重试')).toBeTruthy()
    // The stored preference is standard, which shows as off. A switch that is still on therefore
    // proves the user's change outlived the failed save.
    expect(optOutSwitch().props.value).toBe(true)
    expect(isDisabled(saveButton())).toBe(false)
    expect(onSaved).not.toHaveBeenCalled()
  })

  // The mode in the first column just names the case. Both modes run because the notice depends on
  // `requiresConfirmation` and not on the label mode.
  it.each([
    ['standard', STANDARD_PREFERENCE],
    ['metadata_only', OPT_OUT_PREFERENCE],
  ])('asks for confirmation again in %s mode when the explanation changed', async (_mode, preference) => {
    const { open, enterAiPage, next } = setup()
    open()
    enterAiPage()
    await next().answer(ok({ ...preference, requiresConfirmation: true }))
    expect(screen.getByText('水印说明已更新，请重新开启并保存设置后生效。')).toBeTruthy()
  })

  it('offers a retry after a failed read, with switch and save disabled until a preference arrives', async () => {
    const { open, enterAiPage, next } = setup()
    open()
    enterAiPage()
    await next().answer({ ok: false, error: '服务暂时不可用，请稍后重试' })
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy()
    // A failed read leaves the preference null, so there is no terms version a save could send.
    expect(optOutSwitch().props.disabled).toBe(true)
    expect(isDisabled(saveButton())).toBe(true)

    fireEvent.press(screen.getByText('重新读取设置'))
    await next().answer(ok(STANDARD_PREFERENCE))
    expect(screen.queryByText('服务暂时不可用，请稍后重试')).toBeNull()
    expect(optOutSwitch().props.disabled).toBe(false)
  })

  it('ignores a read that answers after the sheet was closed and opened again', async () => {
    const { open, enterAiPage, next } = setup()
    open()
    enterAiPage()
    // Taken from the queue but left unanswered, so it can be released after the second visit has
    // begun.
    const late = next()
    fireEvent.press(screen.getAllByLabelText('关闭水印设置')[1]!)
    open()
    enterAiPage()
    const current = next()

    // Each open, load and close raises the hook's sheet counter. The mount makes it 1, opening 2,
    // this load 3, closing 4, reopening 5 and the new load 6, so an answer holding 3 is dropped.
    // It is an opt-out, so accepting it would turn the switch on.
    await late.answer(ok(OPT_OUT_PREFERENCE))
    expect(optOutSwitch().props.value).toBe(false)
    expect(optOutSwitch().props.disabled).toBe(true)
    expect(screen.getByLabelText('正在读取水印设置')).toBeTruthy()

    await current.answer(ok(STANDARD_PREFERENCE))
    expect(optOutSwitch().props.disabled).toBe(false)
    expect(optOutSwitch().props.value).toBe(false)
  })

  it('hands over to the custom watermark through its entry, closing itself first', () => {
    const { open, customAction } = setup()
    open()
    fireEvent.press(screen.getByText('定制图片水印'))
    // The hook takes the action out of its ref before hiding the sheet, because hiding clears that
    // ref.
    expect(customAction).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('水印设置')).toBeNull()
  })

  it('closes when the account signs out', () => {
    const { open, signIn } = setup()
    open()
    signIn(undefined)
    // The effect on the account id resets the sheet to its closed state, with no press on a close
    // button.
    expect(screen.queryByText('水印设置')).toBeNull()
  })

  it('opens the terms over the sheet, and the reader\u2019s back returns to the page', async () => {
    const { open, enterAiPage, next } = setup()
    open()
    enterAiPage()
    await next().answer(ok(STANDARD_PREFERENCE))
    fireEvent.press(screen.getByText('《用户协议》'))
    expect(await screen.findByText('用户协议')).toBeTruthy()
    // Gives work still pending after the reader appears a chance to settle before the back button
    // is pressed.
    await act(async () => undefined)
    fireEvent.press(screen.getByLabelText('返回'))
    // A string query matches the whole text, so the link 《用户协议》 on the page below does not count
    // as the reader's title.
    expect(screen.queryByText('用户协议')).toBeNull()
    expect(screen.getByText('AI生成标识', { exact: true })).toBeTruthy()
  })
})
