import type { CreditsRecord } from '../payments/credits'
import { setHttpTransport } from '../platform/http'
import { setSecureStoreBackend } from '../platform/secureStore'
import { installFakeSecureStore, type FakeSecureStore } from '../platform/testing/fakeSecureStore'
import { installFakeWechat, type FakeWechat } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import { normalizeUser, type User } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { AUTH_SESSION_KEY, clearAuthSession, updateStoredAccessToken } from './authSession'
import type { SessionPatch } from './restoreAuthSession'
import {
  bindPhoneToAccount,
  login,
  loginWithApple,
  loginWithPhone,
  loginWithWechat,
  refreshCurrentUser,
  sendPhoneCode,
  startAppleBinding,
  startWechatBinding,
  validateReferralCode,
  type SignInContext,
} from './signIn'
import { bearerOf, bodyOf, deferred, fail, installFakeService, makeApi, ok, type Deferred, type Route } from './testing/fakeService'

const SERVER_USER = { id: 'u1', displayName: '林老师', email: 'lin@example.com' }
const SIGN_IN_ANSWER = { accessToken: 'new-token', user: SERVER_USER, credits: 12 }
const SERVICE_CREDITS = { credits: 40, hasEverPaid: true }

type ShellState = {
  user: User | null
  credits: CreditsRecord | null
  initialReferralCode: string | null
  busy: boolean
  successNotice: string | null
  errorNotice: string | null
}

type FakeShell = SignInContext & {
  state: ShellState
  consent: boolean
  reloads: string[]
  persisted: User[]
  gateCalls: string[]
}

/** The shell's side of the sign-in operations, with its `run`, notices, gates and token callback. */
function makeShell(api: ApiClient = makeApi(null)): FakeShell {
  api.onAccessTokenChange = (token) => {
    void (token ? updateStoredAccessToken(token) : clearAuthSession()).catch(() => undefined)
  }
  const shell: FakeShell = {
    api,
    consent: true,
    state: { user: null, credits: null, initialReferralCode: 'LINK1', busy: false, successNotice: null, errorNotice: null },
    reloads: [],
    persisted: [],
    gateCalls: [],
    getState: () => shell.state,
    update(patch: SessionPatch) {
      Object.assign(shell.state, patch)
    },
    async run(task) {
      Object.assign(shell.state, { busy: true, successNotice: null, errorNotice: null })
      try {
        await task()
      } catch (error) {
        shell.state.errorNotice = toUserFacingError(error)
      } finally {
        shell.state.busy = false
      }
    },
    notify(text) {
      shell.state.successNotice = text
    },
    requirePrivacyConsent(section) {
      shell.gateCalls.push(`consent:${section}`)
      return shell.consent
    },
    requireLogin() {
      shell.gateCalls.push('login')
      return shell.consent && shell.state.user !== null
    },
    async refreshCreditsForCurrentToken() {
      const result = await api.get('/api/user/credits')
      if (!result.ok) return null
      const credits = result.data as CreditsRecord
      shell.state.credits = credits
      return credits
    },
    async persistUserSession(user) {
      shell.persisted.push(user)
    },
    loadDownloadWatermarkPreferenceWithoutGlobalBusy: async () => void shell.reloads.push('watermark'),
    loadHistoryForCurrentToken: async () => void shell.reloads.push('history'),
    loadImagePacksForCurrentContext: async () => void shell.reloads.push('packs'),
    loadOwnedImagePacksForCurrentToken: async () => void shell.reloads.push('ownedPacks'),
  }
  return shell
}

let store: FakeSecureStore
let service: ReturnType<typeof installFakeService>
let bridge: FakeWechat
const storedRecord = () => {
  const text = store.backing.get(AUTH_SESSION_KEY)
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
}
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  store = installFakeSecureStore()
  bridge = installFakeWechat()
  bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: 0, code: 'wx-code' })
  service = installFakeService({
    '/api/auth/login': ok(SIGN_IN_ANSWER),
    '/api/auth/phone/login': ok(SIGN_IN_ANSWER),
    '/api/auth/phone/send-code': ok({ devCode: '246810' }),
    '/api/user/credits': ok(SERVICE_CREDITS),
    '/api/auth/wechat/mobile/config': ok({ enabled: true, appId: 'wx-app' }),
    '/api/auth/wechat/mobile/session': ok({ state: 'st-1' }),
    '/api/auth/wechat/mobile/exchange': ok({ accessToken: 'wx-token', user: { id: 'u2', displayName: '微信用户' }, credits: 3 }),
  })
})

afterEach(() => {
  setSecureStoreBackend(null)
  setHttpTransport(null)
  setWechatBridgeBackend(null)
})

describe('the sign-in tail', () => {
  it('sets the token and user, takes the credits, reloads in order, saves and greets', async () => {
    const shell = makeShell()
    await login(shell, '  lin@example.com ', ' secret ')

    const [request] = service.requestsTo('/api/auth/login')
    expect(bodyOf(request!)).toEqual({ email: 'lin@example.com', password: ' secret ' })
    expect(bearerOf(request!)).toBeUndefined()
    const user = normalizeUser(SERVER_USER)
    expect(shell.api.accessToken).toBe('new-token')
    expect(shell.state).toEqual({
      user,
      credits: SERVICE_CREDITS,
      initialReferralCode: null,
      busy: false,
      successNotice: '“林老师”登录成功',
      errorNotice: null,
    })
    expect(shell.reloads).toEqual(['watermark', 'history', 'packs', 'ownedPacks'])
    expect(storedRecord()).toEqual({ accessToken: 'new-token', user, credits: SERVICE_CREDITS, savedAt: expect.any(Number) })
  })

  it('runs the reloads one after another, each waiting for the one before', async () => {
    const shell = makeShell()
    const gates: Record<string, Deferred<void>> = {}
    const started: string[] = []
    for (const name of ['watermark', 'history', 'packs', 'ownedPacks'] as const) {
      gates[name] = deferred<void>()
      const load = async () => {
        started.push(name)
        await gates[name]!.promise
      }
      if (name === 'watermark') shell.loadDownloadWatermarkPreferenceWithoutGlobalBusy = load
      if (name === 'history') shell.loadHistoryForCurrentToken = load
      if (name === 'packs') shell.loadImagePacksForCurrentContext = load
      if (name === 'ownedPacks') shell.loadOwnedImagePacksForCurrentToken = load
    }
    const signingIn = login(shell, 'lin@example.com', 'secret')
    for (const [index, name] of ['watermark', 'history', 'packs', 'ownedPacks'].entries()) {
      await tick()
      expect(started).toHaveLength(index + 1)
      expect(shell.state.busy).toBe(true)
      // Saved after the reloads, not before.
      expect(storedRecord()).toBeUndefined()
      gates[name]!.resolve()
    }
    await signingIn
    expect(started).toEqual(['watermark', 'history', 'packs', 'ownedPacks'])
    expect(storedRecord()?.accessToken).toBe('new-token')
  })

  it.each<[string, unknown, CreditsRecord]>([
    ['12', 12, { credits: 12 }],
    ['a numeric text', '12', { credits: 12 }],
    ['no credits', undefined, { credits: 0 }],
    ['a text that is no number', 'many', { credits: 0 }],
  ])('falls back to the answer\'s credits (%s) when the credits cannot be read', async (_case, credits, expected) => {
    service.routes['/api/user/credits'] = fail('积分读取失败', 500)
    service.routes['/api/auth/login'] = ok({ ...SIGN_IN_ANSWER, credits })
    const shell = makeShell()
    await login(shell, 'lin@example.com', 'secret')
    expect(shell.state.credits).toEqual(expected)
    expect(storedRecord()?.credits).toEqual(expected)
  })

  it('keeps the sign-in when reloads fail', async () => {
    const shell = makeShell()
    shell.loadHistoryForCurrentToken = async () => {
      throw new Error('作品读取失败')
    }
    shell.loadImagePacksForCurrentContext = async () => {
      throw new Error('图包读取失败')
    }
    await login(shell, 'lin@example.com', 'secret')
    expect(shell.state.errorNotice).toBeNull()
    expect(shell.state.successNotice).toBe('“林老师”登录成功')
    expect(shell.reloads).toEqual(['watermark', 'ownedPacks'])
  })

  it('saves no session when the answer carries no token', async () => {
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify({ accessToken: 'old', user: null, credits: null, savedAt: 1 }))
    service.routes['/api/auth/login'] = ok({ user: SERVER_USER })
    const shell = makeShell(makeApi('old'))
    await login(shell, 'lin@example.com', 'secret')
    await tick()
    expect(shell.api.accessToken).toBeNull()
    expect(store.backing.has(AUTH_SESSION_KEY)).toBe(false)
  })

  it('shows the error of a refused sign-in and changes nothing', async () => {
    service.routes['/api/auth/login'] = fail('邮箱或密码错误', 401)
    const shell = makeShell()
    await login(shell, 'lin@example.com', 'wrong')
    expect(shell.state).toMatchObject({ user: null, credits: null, initialReferralCode: 'LINK1', busy: false, errorNotice: '邮箱或密码错误' })
    expect(shell.reloads).toEqual([])
    expect(store.backing.size).toBe(0)
  })

  it('ends in the error notice when the session cannot be saved, staying signed in', async () => {
    store.failing.set = true
    const shell = makeShell()
    await login(shell, 'lin@example.com', 'secret')
    expect(shell.state.user?.id).toBe('u1')
    expect(shell.state.errorNotice).toBe('操作未完成，请稍后重试')
  })
})

describe('the sign-in operations', () => {
  it.each<[string, (shell: FakeShell) => Promise<unknown>]>([
    ['login', (shell) => login(shell, 'a@b.c', 'x')],
    ['sendPhoneCode', (shell) => sendPhoneCode(shell, '13800138000')],
    ['loginWithPhone', (shell) => loginWithPhone(shell, '13800138000', '123456')],
    ['loginWithWechat', (shell) => loginWithWechat(shell)],
  ])('%s stops at the consent gate without asking the service', async (_name, operation) => {
    const shell = makeShell()
    shell.consent = false
    await operation(shell)
    expect(shell.gateCalls).toEqual(['consent:account'])
    expect(service.requests).toEqual([])
    expect(shell.state.busy).toBe(false)
  })

  it.each<[string, Route, { result: string | null; notice: string | null; error: string | null }]>([
    ['a development code', ok({ devCode: 246810 }), { result: '246810', notice: '验证码已发送', error: null }],
    ['no development code', ok({}), { result: '', notice: '验证码已发送', error: null }],
    ['a refusal', fail('发送过于频繁，请稍后再试', 429), { result: null, notice: null, error: '发送过于频繁，请稍后再试' }],
  ])('sendPhoneCode with %s', async (_case, route, expected) => {
    service.routes['/api/auth/phone/send-code'] = route
    const shell = makeShell()
    const result = await sendPhoneCode(shell, ' 13800138000 ')
    expect({ result, notice: shell.state.successNotice, error: shell.state.errorNotice }).toEqual(expected)
    expect(bodyOf(service.requests[0]!)).toEqual({ phone: '13800138000' })
  })

  it.each<[string, string | undefined, Record<string, string>]>([
    ['a referral code', '  AB12 ', { referralCode: 'AB12' }],
    ['a blank referral code', '   ', {}],
    ['no referral code', undefined, {}],
  ])('loginWithPhone with %s', async (_case, referralCode, extra) => {
    const shell = makeShell()
    await loginWithPhone(shell, ' 13800138000', ' 123456 ', referralCode)
    expect(bodyOf(service.requestsTo('/api/auth/phone/login')[0]!)).toEqual({ phone: '13800138000', code: '123456', ...extra })
    expect(shell.state.successNotice).toBe('“林老师”登录成功')
  })

  it('loginWithWechat signs in with the exchanged account', async () => {
    service.routes['/api/user/credits'] = fail('积分读取失败', 500)
    const shell = makeShell()
    await loginWithWechat(shell, 'AB12')
    expect(bodyOf(service.requestsTo('/api/auth/wechat/mobile/session')[0]!)).toEqual({ mode: 'login', referralCode: 'AB12' })
    expect(shell.api.accessToken).toBe('wx-token')
    expect(shell.state).toMatchObject({ credits: { credits: 3 }, successNotice: '“微信用户”登录成功', busy: false })
  })

  it('loginWithWechat shows the WeChat failure text', async () => {
    bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: -2 })
    const shell = makeShell()
    await loginWithWechat(shell)
    expect(shell.state).toMatchObject({ user: null, errorNotice: '已取消微信登录', busy: false })
  })

  it('sign-in with Apple reports that it is not available here', async () => {
    const shell = makeShell()
    await loginWithApple(shell)
    expect(shell.state.errorNotice).toBe('Apple 登录仅在 iOS App 中可用')
    shell.state.user = normalizeUser(SERVER_USER)
    await expect(startAppleBinding(shell)).rejects.toThrow('Apple 登录仅在 iOS App 中可用')
    expect(service.requests).toEqual([])
  })
})

describe('validateReferralCode', () => {
  it.each<[string, Route, { valid: boolean; message: string }]>([
    ['a valid code with its reward', ok({ valid: true, rewardText: '注册即得 20 积分' }), { valid: true, message: '注册即得 20 积分' }],
    ['a valid code without reward text', ok({ valid: true }), { valid: true, message: '邀请码验证成功，注册后将自动关联奖励' }],
    ['an invalid code with its reason', ok({ valid: false, error: '邀请码已过期' }), { valid: false, message: '邀请码已过期' }],
    ['a "true" that is only text', ok({ valid: 'true' }), { valid: false, message: '邀请码不存在或已失效' }],
    ['a failed call', fail('请求过于频繁', 429), { valid: false, message: '请求过于频繁' }],
  ])('%s', async (_case, route, expected) => {
    service.routes['/api/auth/referral/validate'] = route
    const shell = makeShell()
    await expect(validateReferralCode(shell, '  ab12cd ')).resolves.toEqual(expected)
    expect(bodyOf(service.requests[0]!)).toEqual({ code: 'AB12CD' })
    expect(shell.state).toMatchObject({ busy: false, successNotice: null, errorNotice: null })
  })

  it('asks for consent first', async () => {
    const shell = makeShell()
    shell.consent = false
    await expect(validateReferralCode(shell, 'AB12')).resolves.toEqual({ valid: false, message: '请先阅读并同意用户协议和隐私政策' })
    expect(service.requests).toEqual([])
  })
})

describe('binding and reading the account', () => {
  const signedIn = () => {
    const shell = makeShell(makeApi('held-token'))
    shell.state.user = normalizeUser({ id: 'u1', displayName: '林老师' })
    shell.state.credits = { credits: 5 }
    return shell
  }

  it.each<[string, (shell: FakeShell) => Promise<unknown>]>([
    ['bindPhoneToAccount', (shell) => bindPhoneToAccount(shell, '13800138000', '123456')],
    ['startWechatBinding', (shell) => startWechatBinding(shell)],
    ['refreshCurrentUser', (shell) => refreshCurrentUser(shell)],
  ])('%s refuses while signed out', async (_name, operation) => {
    const shell = makeShell()
    await expect(operation(shell)).rejects.toThrow('请先登录后继续')
    expect(shell.gateCalls).toEqual(['login'])
    expect(service.requests).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['gives the bound phone', { phone: '13900139000' }, '13900139000'],
    ['gives no phone', {}, '13800138000'],
  ])('bindPhoneToAccount when the answer %s', async (_case, data, phone) => {
    service.routes['/api/auth/phone/bind'] = ok(data)
    const shell = signedIn()
    await bindPhoneToAccount(shell, ' 13800138000 ', ' 123456 ')
    const [request] = service.requests
    expect([bodyOf(request!), bearerOf(request!)]).toEqual([{ phone: '13800138000', code: '123456' }, 'Bearer held-token'])
    expect(shell.state.user).toMatchObject({ id: 'u1', phone, phoneBound: true })
    expect(shell.persisted).toEqual([shell.state.user])
    expect(shell.state).toMatchObject({ busy: false, successNotice: null })
  })

  it('bindPhoneToAccount throws the refusal and drops an answer for an account that left', async () => {
    service.routes['/api/auth/phone/bind'] = fail('验证码错误')
    const shell = signedIn()
    await expect(bindPhoneToAccount(shell, '13800138000', '000000')).rejects.toThrow('验证码错误')

    service.routes['/api/auth/phone/bind'] = () => {
      shell.state.user = null
      return ok({ phone: '13800138000' })
    }
    await expect(bindPhoneToAccount(shell, '13800138000', '123456')).rejects.toThrow('请先登录后继续')
    expect(shell.state.user).toBeNull()
    expect(shell.persisted).toEqual([])
  })

  it('startWechatBinding takes the bound account, saves it and says so', async () => {
    const shell = signedIn()
    await expect(startWechatBinding(shell)).resolves.toBe(true)
    expect(bearerOf(service.requestsTo('/api/auth/wechat/mobile/session')[0]!)).toBe('Bearer held-token')
    const user = normalizeUser({ id: 'u2', displayName: '微信用户' })
    expect(shell.api.accessToken).toBe('wx-token')
    expect(shell.state).toMatchObject({ user, credits: SERVICE_CREDITS, successNotice: '微信已绑定', initialReferralCode: 'LINK1' })
    expect(storedRecord()).toEqual({ accessToken: 'wx-token', user, credits: SERVICE_CREDITS, savedAt: expect.any(Number) })
    expect(shell.reloads).toEqual([])
  })

  it('startWechatBinding throws the WeChat failure text as it comes', async () => {
    bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: 0 })
    const shell = signedIn()
    await expect(startWechatBinding(shell)).rejects.toThrow('微信绑定未完成，请稍后重试')
    expect(shell.api.accessToken).toBe('held-token')
  })

  it('refreshCurrentUser takes and stores the account the service reports', async () => {
    service.routes['/api/auth/me'] = ok({ user: { id: 'u1', displayName: '林老师', wechatBound: true } })
    const shell = signedIn()
    const user = await refreshCurrentUser(shell)
    expect(user.wechatBound).toBe(true)
    expect(shell.state.user).toEqual(user)
    expect(shell.persisted).toEqual([user])
  })

  it('refreshCurrentUser refuses an account without id and changes nothing', async () => {
    service.routes['/api/auth/me'] = ok({ user: { displayName: '无名' } })
    const shell = signedIn()
    const before = shell.state.user
    await expect(refreshCurrentUser(shell)).rejects.toThrow('未获取到有效的账户信息')
    expect(shell.state.user).toBe(before)
    expect(shell.persisted).toEqual([])
    expect(shell.state.successNotice).toBeNull()
  })
})
