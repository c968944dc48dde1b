/*
 * Drives the whole sign-in flow through its visible texts, roles and placeholders, with mocked
 * operations in place of the service. Each test gets fresh mocks, fake timers and fake platform
 * backends, renders the flow inside a safe-area provider, and then checks which operation was
 * called with which arguments. The cases cover the phone code and its countdown, the consent sheet
 * that holds back a sign-in, the referral code that may travel with one, and the legal reader with
 * the back button. Timers must be faked before rendering, since the countdown is advanced by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setBackButtonBackend } from '../platform/backHandler'
import { setFileSystemBackend } from '../platform/fileSystem'
import { setHttpTransport } from '../platform/http'
import { type FakeBackButton, installFakeBackButton } from '../platform/testing/fakeBackHandler'
import { installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import { AuthFlow, type AuthFlowProps, REFERRAL_LINK_MESSAGE } from './AuthFlow'
import type { ReferralCheck } from './signIn'

// Jest hoists this call above the imports, so the factory has to load the fake with require
// instead of using an imported name.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * Given as initialMetrics, these let the provider render its children at once; otherwise it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }

type Operations = {
  login: jest.Mock<Promise<void>, [string, string]>
  /**
   * Null stands for a failed request. Any string is a success: a non-empty one is filled into the
   * code input, an empty one leaves the input alone.
   */
  sendPhoneCode: jest.Mock<Promise<string | null>, [string]>
  /**
   * The optional last argument here, and the only one of the WeChat and Apple sign-ins, is the
   * referral code.
   */
  loginWithPhone: jest.Mock<Promise<void>, [string, string, string?]>
  loginWithWechat: jest.Mock<Promise<void>, [string?]>
  loginWithApple: jest.Mock<Promise<void>, [string?]>
  validateReferralCode: jest.Mock<Promise<ReferralCheck>, [string]>
}

let ops: Operations
let backButton: FakeBackButton

/**
 * Reads ops at call time, so it must run after beforeEach has filled it. Overrides are spread last
 * and win over the defaults and the mocks.
 */
function props(overrides: Partial<AuthFlowProps> = {}): AuthFlowProps {
  return { busy: false, initialReferralCode: null, ...ops, ...overrides }
}

function renderFlow(overrides: Partial<AuthFlowProps> = {}) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthFlow {...props(overrides)} />
    </SafeAreaProvider>,
  )
  return {
    ...view,
    // Lays the new props over the original overrides and renders the same tree again, so the flow
    // keeps its state and sees only the changed props.
    rerenderWith: (next: Partial<AuthFlowProps>) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <AuthFlow {...props({ ...overrides, ...next })} />
        </SafeAreaProvider>,
      ),
  }
}

/**
 * A string name has to match in full, which keeps "验证" apart from "验证并登录" and "获取验证码".
 */
const button = (name: string) => screen.getByRole('button', { name })
const tickTerms = () => fireEvent.press(screen.getByRole('checkbox'))
/**
 * The async act lets resolved mock promises settle and their state updates render before the next
 * assertion.
 */
const flush = () => act(async () => undefined)
/** One second at a time, as the screen redraws after every tick. */
async function advanceSeconds(seconds: number) {
  for (let second = 0; second < seconds; second += 1) await act(async () => jest.advanceTimersByTime(1000))
}

/**
 * Works only from the landing route, where the phone entry is shown. The default number is valid,
 * so tests that don't care about the phone can leave it out.
 */
function openPhoneRoute(phone = '+86 138 0013 8000') {
  fireEvent.press(screen.getByText('手机号登录'))
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone)
}

beforeEach(() => {
  jest.useFakeTimers()
  // Every operation succeeds by default. sendPhoneCode gives an empty string, so the countdown
  // starts without filling the input, and a test that needs another outcome overrides the single
  // mock.
  ops = {
    login: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    sendPhoneCode: jest.fn<Promise<string | null>, [string]>(async () => ''),
    loginWithPhone: jest.fn<Promise<void>, [string, string, string?]>(async () => undefined),
    loginWithWechat: jest.fn<Promise<void>, [string?]>(async () => undefined),
    loginWithApple: jest.fn<Promise<void>, [string?]>(async () => undefined),
    validateReferralCode: jest.fn<Promise<ReferralCheck>, [string]>(async () => ({
      valid: true,
      message: '邀请码验证成功，注册后将自动关联奖励',
    })),
  }
  backButton = installFakeBackButton()
  installFakeFileSystem()
  installFakeHttp()
})

afterEach(() => {
  jest.useRealTimers()
  setBackButtonBackend(null)
  setFileSystemBackend(null)
  setHttpTransport(null)
})

describe('AuthFlow phone sign-in', () => {
  // The number has 13 digits with its country prefix; dropping the 86 leaves the 11 that are sent.
  // Consent is not ticked beforehand, so the first press only opens the sheet, and accepting both
  // ticks the box and sends the request.
  it('takes "+86 138 0013 8000" as valid and sends its 11 digits once consent is given', async () => {
    renderFlow()
    openPhoneRoute()
    expect(button('获取验证码')).toBeEnabled()

    fireEvent.press(button('获取验证码'))
    expect(screen.getByText('温馨提示')).toBeTruthy()
    expect(ops.sendPhoneCode).not.toHaveBeenCalled()

    fireEvent.press(screen.getByText('同意并继续'))
    await flush()
    expect(ops.sendPhoneCode).toHaveBeenCalledWith('13800138000')
    expect(screen.queryByText('温馨提示')).toBeNull()
    expect(screen.getByRole('checkbox')).toBeChecked()

    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456')
    fireEvent.press(button('验证并登录'))
    expect(ops.loginWithPhone).toHaveBeenCalledWith('13800138000', '123456', undefined)
  })

  // The first number has the full 11 digits and is still refused, so length alone is not enough;
  // the second is one digit short.
  it.each(['12345678901', '1380013800', '+1 555'])('refuses the code button for %s', (phone) => {
    renderFlow()
    openPhoneRoute(phone)
    expect(button('获取验证码')).toBeDisabled()
  })

  it('counts 60 s down in steps of 1000 ms before a new code may be asked for', async () => {
    ops.sendPhoneCode.mockResolvedValue('246810')
    renderFlow()
    tickTerms()
    openPhoneRoute()
    fireEvent.press(button('获取验证码'))
    await flush()

    expect(screen.getByPlaceholderText('验证码').props.value).toBe('246810')
    expect(button('60s 后重发')).toBeDisabled()
    // At 999 ms the label must still read 60 and one more millisecond makes it 59. Another 58 s
    // lead to 1, and the last second frees the button, 60 s in all.
    await act(async () => jest.advanceTimersByTime(999))
    expect(screen.getByText('60s 后重发')).toBeTruthy()
    await act(async () => jest.advanceTimersByTime(1))
    expect(screen.getByText('59s 后重发')).toBeTruthy()
    await advanceSeconds(58)
    expect(screen.getByText('1s 后重发')).toBeTruthy()
    await advanceSeconds(1)
    expect(button('获取验证码')).toBeEnabled()
    // Three more seconds show that the finished countdown neither runs below zero nor starts
    // again.
    await advanceSeconds(3)
    expect(button('获取验证码')).toBeEnabled()
  })

  it.each<[string, string | null, boolean]>([
    ['an empty result starts the countdown and keeps the code', '', true],
    ['a failed request starts no countdown', null, false],
  ])('%s', async (_case, result, countsDown) => {
    ops.sendPhoneCode.mockResolvedValue(result)
    renderFlow()
    tickTerms()
    openPhoneRoute()
    // Typed before the request, so the later check can tell a kept code from one overwritten by
    // the result.
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '11')
    fireEvent.press(button('获取验证码'))
    await flush()
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('11')
    expect(screen.queryByText('60s 后重发') !== null).toBe(countsDown)
  })

  it('keeps only the first six digits of the code, and a changed phone empties it', () => {
    renderFlow()
    tickTerms()
    openPhoneRoute()
    // Looks the input up anew on each call, so the value read belongs to the latest render.
    const codeInput = () => screen.getByPlaceholderText('验证码')
    // Dropping the letter, blank and hyphen leaves 12345678, which is cut to 123456. Cutting to
    // six characters first would have kept only 12345, counting the blank but not "a" and " " as
    // digits.
    fireEvent.changeText(codeInput(), '12a3 45-678')
    expect(codeInput().props.value).toBe('123456')
    expect(button('验证并登录')).toBeEnabled()

    // One digit fewer leaves 1380013800, so the phone is now invalid as well as different from the
    // one the code was typed for.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '+86 138 0013 800')
    expect(codeInput().props.value).toBe('')
    expect(button('验证并登录')).toBeDisabled()
  })

  it('does nothing while the shell is busy', () => {
    // Consent, phone and code are all filled in validly below, which leaves busy as the only
    // reason for the disabled buttons.
    renderFlow({ busy: true })
    tickTerms()
    openPhoneRoute()
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456')
    expect(button('验证并登录')).toBeDisabled()
    expect(button('获取验证码')).toBeDisabled()
    fireEvent.press(button('验证并登录'))
    fireEvent.press(button('获取验证码'))
    expect(ops.loginWithPhone).not.toHaveBeenCalled()
    expect(ops.sendPhoneCode).not.toHaveBeenCalled()
  })
})

describe('AuthFlow consent sheet', () => {
  it('replays the pending sign-in on "同意并继续"', async () => {
    renderFlow()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('同意并继续'))
    expect(ops.loginWithWechat).toHaveBeenCalledTimes(1)
    expect(ops.loginWithWechat).toHaveBeenCalledWith(undefined)
  })

  // The presses are wrapped in functions because the table is built before anything is rendered.
  // The back action has no visible element, so its row finds the modal by a prop and calls its
  // onRequestClose directly.
  it.each<[string, () => void]>([
    ['the close glyph', () => fireEvent.press(button('关闭提示'))],
    ['the dimmed area', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the system back action', () => screen.UNSAFE_getByProps({ statusBarTranslucent: true }).props.onRequestClose()],
  ])('closing it by %s drops the pending action', (_case, close) => {
    renderFlow()
    fireEvent.press(button('微信登录'))
    act(close)
    expect(screen.queryByText('温馨提示')).toBeNull()
    // Ticking the box after the sheet was closed must not set off the dropped sign-in; the single
    // call counted at the end comes from the second press.
    tickTerms()
    expect(ops.loginWithWechat).not.toHaveBeenCalled()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenCalledTimes(1)
  })

  it('the e-mail sign-in sends the inputs as typed', () => {
    renderFlow()
    fireEvent.press(screen.getByText('其他登录方式'))
    expect(screen.getByText('仅支持已注册邮箱账号登录')).toBeTruthy()
    // An address of blanks alone counts as empty and keeps the button disabled, yet the blanks
    // around a real address are passed on untrimmed.
    fireEvent.changeText(screen.getByPlaceholderText('邮箱'), '   ')
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw')
    expect(button('登录')).toBeDisabled()
    fireEvent.changeText(screen.getByPlaceholderText('邮箱'), ' lin@example.com ')
    fireEvent.press(button('登录'))
    fireEvent.press(screen.getByText('同意并继续'))
    expect(ops.login).toHaveBeenCalledWith(' lin@example.com ', 'pw')
    expect(screen.queryByText('我有邀请码')).toBeNull()
  })
})

describe('AuthFlow referral code', () => {
  it('sends only a code the service confirmed, and not once it was edited', async () => {
    // Only the first check is refused; the second press of "验证" falls back to the valid answer set
    // in beforeEach.
    ops.validateReferralCode.mockResolvedValueOnce({ valid: false, message: '邀请码不存在或已失效' })
    renderFlow()
    tickTerms()
    fireEvent.press(screen.getByText('我有邀请码'))
    const input = () => screen.getByPlaceholderText('输入邀请码')
    // The input upper-cases the text and removes blanks, the ideographic space at the end
    // included, giving AB12.
    fireEvent.changeText(input(), 'ab 12\u3000')
    expect(input().props.value).toBe('AB12')

    // A code that is typed but not yet checked does not hold up the sign-in; it is merely left out
    // of the call.
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenLastCalledWith(undefined)

    fireEvent.press(button('验证'))
    await flush()
    expect(ops.validateReferralCode).toHaveBeenLastCalledWith('AB12')
    expect(screen.getByText('邀请码不存在或已失效')).toBeTruthy()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenLastCalledWith(undefined)

    fireEvent.press(button('验证'))
    await flush()
    expect(screen.getByText('邀请码验证成功，注册后将自动关联奖励')).toBeTruthy()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenLastCalledWith('AB12')

    // The confirmation belongs to the exact text AB12, so one added character removes both the
    // message and the code from the next sign-in.
    fireEvent.changeText(input(), 'AB123')
    expect(screen.queryByText('邀请码验证成功，注册后将自动关联奖励')).toBeNull()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenLastCalledWith(undefined)
  })

  it('does not confirm a code that was edited while its check ran', async () => {
    let answer: (check: ReferralCheck) => void = () => undefined
    // The promise executor runs at once, so answer already holds the resolver here, and the test
    // can keep the check open until after the edit.
    ops.validateReferralCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    renderFlow()
    tickTerms()
    fireEvent.press(screen.getByText('我有邀请码'))
    fireEvent.changeText(screen.getByPlaceholderText('输入邀请码'), 'AB12')
    fireEvent.press(button('验证'))
    expect(button('验证中')).toBeDisabled()
    fireEvent.changeText(screen.getByPlaceholderText('输入邀请码'), 'AB1')
    // The valid answer was for AB12 while the input now holds AB1, so it must not confirm the new
    // text.
    await act(async () => answer({ valid: true, message: '好' }))
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenLastCalledWith(undefined)
  })

  it('takes a code from a referral link as valid without asking the service', () => {
    const view = renderFlow()
    tickTerms()
    fireEvent.press(screen.getByText('其他登录方式'))
    // The code arrives as a changed prop after mounting, while the e-mail form is open. That form
    // offers no referral entry, so the flow has to bring up the referral input itself, with the
    // code trimmed and upper-cased.
    view.rerenderWith({ initialReferralCode: ' ref9x ' })
    expect(screen.getByPlaceholderText('输入邀请码').props.value).toBe('REF9X')
    expect(screen.getByText(REFERRAL_LINK_MESSAGE)).toBeTruthy()
    fireEvent.press(button('微信登录'))
    expect(ops.loginWithWechat).toHaveBeenCalledWith('REF9X')
    expect(ops.validateReferralCode).not.toHaveBeenCalled()
  })
})

describe('AuthFlow legal reader', () => {
  it('opens a document from the phone route and returns there with the inputs kept', async () => {
    renderFlow()
    openPhoneRoute()
    fireEvent.press(screen.getByText('《隐私政策》'))
    expect(await screen.findByText('隐私政策')).toBeTruthy()
    // The phone form cannot be found while the reader is open, yet the number comes back exactly
    // as typed, so it has to outlive the form's absence.
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull()

    fireEvent.press(button('返回'))
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('+86 138 0013 8000')
  })

  it('opening a document from the consent sheet drops the pending action', () => {
    renderFlow()
    fireEvent.press(button('微信登录'))
    // The consent line and the sheet show the same link text; the last match is the one in the
    // sheet.
    fireEvent.press(screen.getAllByText('《用户协议》').at(-1)!)
    expect(screen.getByText('用户协议')).toBeTruthy()
    // The void drops the boolean that press returns, so act receives a callback without a result.
    act(() => void backButton.press())
    expect(screen.queryByText('温馨提示')).toBeNull()
    tickTerms()
    expect(ops.loginWithWechat).not.toHaveBeenCalled()
  })

  it('the back button leads from a form back to the landing route, and no further', () => {
    renderFlow()
    fireEvent.press(screen.getByText('手机号登录'))
    act(() => void backButton.press())
    expect(screen.getByText('用 AI 将想法清晰地绘在黑板上')).toBeTruthy()
    // On the landing route the flow leaves the press unhandled, and false reports that.
    expect(backButton.press()).toBe(false)
  })
})
