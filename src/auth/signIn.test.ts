/*
 * Drives the sign-in, binding and account refresh operations through a test shell over a fake
 * service and a fake WeChat bridge. A sign-in passes the consent gate, calls the service, sets
 * token and user, reads the credits, runs four reloads in turn, then saves the session and greets;
 * its failures end up in the error notice. Binding and refreshing need a signed-in user and throw
 * their failures to the caller. The routes are rebuilt before each test, and makeShell hands that
 * object to the fake service, so a test changes an entry to script an answer.
 */
import { type FakeWechat, installFakeWechat } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import { normalizeUser } from '../service/accountRecords'
import type { CreditsRecord } from '../service/creditsRecord'
import type { PrivacyState, ShellState } from '../shell/shellState'
import { createTestShell, restoreRealPlatform, type TestShell } from '../shell/shellTestKit'
import { AUTH_SESSION_KEY } from './authSession'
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
} from './signIn'
import { bearerOf, bodyOf, type Deferred, deferred, fail, ok, pathOf, type Route, routeByPath } from './testing/fakeService'

const SERVER_USER = { id: 'u1', displayName: '林老师', email: 'lin@example.com' }
/**
 * Its 12 credits differ from the 40 of the credits route, so a check shows which source was used.
 */
const SIGN_IN_ANSWER = { accessToken: 'new-token', user: SERVER_USER, credits: 12 }
const SERVICE_CREDITS = { credits: 40, hasEverPaid: true }

/** The four reloads of a sign-in, by the path each one reads. */
const RELOADS: Record<string, string> = {
  '/api/user/preferences/download-watermark': 'watermark',
  '/api/user/history': 'history',
  '/api/image-packs': 'packs',
  '/api/image-packs/mine': 'ownedPacks',
}

let routes: Record<string, Route>
let bridge: FakeWechat

/**
 * The test shell with readers for what the sign-in tests compare most often.
 */
type Shell = TestShell & {
  /**
   * A function, so each check sees the state as it stands at that moment.
   */
  state: () => ShellState
  /** The reloads the sign-in asked the service for, in order. */
  reloads: () => string[]
  storedRecord: () => Record<string, unknown> | undefined
}

/**
 * The shell's own context over the fake service, with the token callbacks the root component
 * installs at start; the referral code of a link is waiting for the sign-in screen.
 */
function makeShell({
  token = null,
  decision = 'accepted',
  backing,
}: { token?: string | null; decision?: PrivacyState; backing?: Map<string, string> } = {}): Shell {
  // The handler looks into the shared routes object for each request, so an entry replaced after
  // the shell was made still takes effect.
  const shell = createTestShell({ decision, handler: routeByPath(routes), backing, tokenCallbacks: true })
  // Giving the client a token stores nothing by itself; a test that starts signed in has an empty
  // store until an operation saves.
  shell.api.accessToken = token
  shell.store.update({ initialReferralCode: 'LINK1' })
  return {
    ...shell,
    state: shell.store.getState,
    // A path outside RELOADS gives an empty array, which flatMap drops. Requests for login,
    // credits, history and packs therefore come out as history, packs.
    reloads: () => shell.http.requests.flatMap((request) => RELOADS[pathOf(request)] ?? []),
    storedRecord() {
      // Undefined means that no session was saved, which several tests use as proof that an
      // operation stopped early.
      const text = shell.secure.backing.get(AUTH_SESSION_KEY)
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
    },
  }
}

/** The slices a sign-in writes or must leave alone. */
const signInSlices = ({ user, credits, initialReferralCode, busy, successNotice, errorNotice }: ShellState) => ({
  user,
  credits,
  initialReferralCode,
  busy,
  successNotice,
  errorNotice,
})

/**
 * Lets the queued promise callbacks run, so work that was started but not awaited can move on
 * before a check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  bridge = installFakeWechat()
  // Answers each authorization request at once with a code, echoing the state it was given. Tests
  // for a cancelled or incomplete authorization replace this handler.
  bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: 0, code: 'wx-code' })
  // The WeChat exchange answers with account u2 and 3 credits, unlike the u1 of the other
  // sign-ins, so a switch of account is visible.
  routes = {
    '/api/auth/login': ok(SIGN_IN_ANSWER),
    '/api/auth/phone/login': ok(SIGN_IN_ANSWER),
    '/api/auth/phone/send-code': ok({ devCode: '246810' }),
    '/api/user/credits': ok(SERVICE_CREDITS),
    '/api/auth/wechat/mobile/config': ok({ enabled: true, appId: 'wx-app' }),
    '/api/auth/wechat/mobile/session': ok({ state: 'st-1' }),
    '/api/auth/wechat/mobile/exchange': ok({ accessToken: 'wx-token', user: { id: 'u2', displayName: '微信用户' }, credits: 3 }),
    '/api/user/preferences/download-watermark': ok({ watermark: { enabled: true, text: '林老师' } }),
    '/api/user/history': ok({ items: [], total: 0, hasMore: false }),
    '/api/image-packs': ok({ packs: [] }),
    '/api/image-packs/mine': ok({ packs: [{ id: 'pk1', name: '植物图包' }] }),
  }
})

afterEach(() => {
  restoreRealPlatform()
  setWechatBridgeBackend(null)
})

describe('the sign-in tail', () => {
  it('sets the token and user, takes the credits, reloads in order, saves and greets', async () => {
    const shell = makeShell()
    // Both values are padded on purpose: the email is trimmed, while the password goes out exactly
    // as typed because spaces may be part of it.
    await login(shell.ctx, '  lin@example.com ', ' secret ')

    const [request] = shell.http.requestsTo('/api/auth/login')
    expect(bodyOf(request!)).toEqual({ email: 'lin@example.com', password: ' secret ' })
    // The shell holds no token yet, so the sign-in request carries none.
    expect(bearerOf(request!)).toBeUndefined()
    const user = normalizeUser(SERVER_USER)
    expect(shell.api.accessToken).toBe('new-token')
    // Credits are the 40 the service reports, not the 12 in the sign-in answer, and the waiting
    // referral code is used up.
    expect(signInSlices(shell.state())).toEqual({
      user,
      credits: SERVICE_CREDITS,
      initialReferralCode: null,
      busy: false,
      successNotice: '“林老师”登录成功',
      errorNotice: null,
    })
    expect(shell.reloads()).toEqual(['watermark', 'history', 'packs', 'ownedPacks'])
    // The reloads land in the shell: the account's watermark and its own packs.
    expect(shell.state().watermark).toMatchObject({ enabled: true, text: '林老师' })
    expect(shell.state().ownedPacks.map((pack) => pack.id)).toEqual(['pk1'])
    // Every reload after the sign-in carries the new token.
    const reloadRequests = shell.http.requests.filter((sent) => RELOADS[pathOf(sent)] !== undefined)
    // Reloads sent before the token was set would lack this header, which is why the token comes
    // first.
    expect(reloadRequests.map(bearerOf)).toEqual(Array(4).fill('Bearer new-token'))
    expect(shell.storedRecord()).toEqual({ accessToken: 'new-token', user, credits: SERVICE_CREDITS, savedAt: expect.any(Number) })
  })

  it('runs the reloads one after another, each waiting for the one before', async () => {
    const gates: Deferred<void>[] = []
    // Object.keys follows the order in which RELOADS was written, so gate number n belongs to the
    // reload that is expected n-th.
    for (const path of Object.keys(RELOADS)) {
      // Read before the entry is replaced, so the gated route can return the ordinary answer. The
      // cast holds because the four default entries are plain answers, not functions.
      const answer = routes[path] as ReturnType<typeof ok>
      const gate = deferred<void>()
      gates.push(gate)
      routes[path] = () => gate.promise.then(() => answer)
    }
    const shell = makeShell()
    const signingIn = login(shell.ctx, 'lin@example.com', 'secret')
    for (const [index, gate] of gates.entries()) {
      // Gives the reload behind the gate just opened time to finish and the next one time to send
      // its request.
      await tick()
      // In round 0 only watermark has been asked for. Opening its gate lets history go out, so
      // round 1 expects two names, and round 3 all four.
      expect(shell.reloads()).toEqual(['watermark', 'history', 'packs', 'ownedPacks'].slice(0, index + 1))
      expect(shell.state().busy).toBe(true)
      // Saved after the reloads, not before.
      expect(shell.storedRecord()).toBeUndefined()
      gate.resolve()
    }
    await signingIn
    expect(shell.storedRecord()?.accessToken).toBe('new-token')
  })

  it.each<[string, unknown, CreditsRecord]>([
    ['12', 12, { credits: 12 }],
    ['a numeric text', '12', { credits: 12 }],
    ['no credits', undefined, { credits: 0 }],
    ['a text that is no number', 'many', { credits: 0 }],
  ])("falls back to the answer's credits (%s) when the credits cannot be read", async (_case, credits, expected) => {
    // With the credits route failing, the value in the sign-in answer is what remains.
    routes['/api/user/credits'] = fail('积分读取失败', 500)
    // In the case without credits, the explicit undefined overrides the 12 from SIGN_IN_ANSWER, so
    // the answer really carries none.
    routes['/api/auth/login'] = ok({ ...SIGN_IN_ANSWER, credits })
    const shell = makeShell()
    await login(shell.ctx, 'lin@example.com', 'secret')
    expect(shell.state().credits).toEqual(expected)
    expect(shell.storedRecord()?.credits).toEqual(expected)
  })

  it('keeps the sign-in when reloads fail, and still runs the later ones', async () => {
    // The two middle reloads fail, which leaves one before them and one after them to show that
    // the sequence goes on.
    routes['/api/user/history'] = fail('作品读取失败', 500)
    routes['/api/image-packs'] = fail('图包读取失败', 500)
    const shell = makeShell()
    await login(shell.ctx, 'lin@example.com', 'secret')
    // A failed reload stays silent: the account is signed in all the same, and the greeting is not
    // replaced by an error.
    expect(shell.state().errorNotice).toBeNull()
    expect(shell.state().successNotice).toBe('“林老师”登录成功')
    expect(shell.reloads()).toEqual(['watermark', 'history', 'packs', 'ownedPacks'])
    expect(shell.state().ownedPacks.map((pack) => pack.id)).toEqual(['pk1'])
    expect(shell.storedRecord()?.accessToken).toBe('new-token')
  })

  it('saves no session when the answer carries no token', async () => {
    // An older session is in the store and on the client. Keeping either would pair the old token
    // with the newly signed-in user.
    const backing = new Map([[AUTH_SESSION_KEY, JSON.stringify({ accessToken: 'old', user: null, credits: null, savedAt: 1 })]])
    routes['/api/auth/login'] = ok({ user: SERVER_USER })
    const shell = makeShell({ token: 'old', backing })
    await login(shell.ctx, 'lin@example.com', 'secret')
    // The stored record may still be on its way out when login resolves, so the check waits one
    // round.
    await tick()
    expect(shell.api.accessToken).toBeNull()
    expect(shell.secure.backing.has(AUTH_SESSION_KEY)).toBe(false)
  })

  it('shows the error of a refused sign-in and changes nothing', async () => {
    routes['/api/auth/login'] = fail('邮箱或密码错误', 401)
    const shell = makeShell()
    await login(shell.ctx, 'lin@example.com', 'wrong')
    // The referral code survives a refusal, so the next attempt can still use it.
    expect(shell.state()).toMatchObject({ user: null, credits: null, initialReferralCode: 'LINK1', busy: false, errorNotice: '邮箱或密码错误' })
    expect(shell.reloads()).toEqual([])
    expect(shell.secure.backing.size).toBe(0)
  })

  it('ends in the error notice when the session cannot be saved, staying signed in', async () => {
    const shell = makeShell()
    // Saving comes after user and token are set, so this failure strikes when the sign-in has
    // already taken effect in the shell.
    shell.secure.failing.set = true
    await login(shell.ctx, 'lin@example.com', 'secret')
    // The user stays signed in for this run although no session was written; the notice carries
    // the general failure text.
    expect(shell.state().user?.id).toBe('u1')
    expect(shell.state().errorNotice).toBe('操作未完成，请稍后重试')
  })
})

describe('the sign-in operations', () => {
  it.each<[string, (shell: Shell) => Promise<unknown>]>([
    ['login', (shell) => login(shell.ctx, 'a@b.c', 'x')],
    ['sendPhoneCode', (shell) => sendPhoneCode(shell.ctx, '13800138000')],
    ['loginWithPhone', (shell) => loginWithPhone(shell.ctx, '13800138000', '123456')],
    ['loginWithWechat', (shell) => loginWithWechat(shell.ctx)],
  ])('%s stops at the consent gate without asking the service', async (_name, operation) => {
    // With the decision still pending, the operations must stop before any personal data leaves
    // the device.
    const shell = makeShell({ decision: 'pending' })
    await operation(shell)
    // The welcome dialog asks, and consent then leads to the account screen.
    expect(shell.state()).toMatchObject({ welcomeVisible: true, busy: false, activeTab: 'gallery' })
    // The tab has not moved yet. The wanted section is kept here until consent is given.
    expect(shell.ctx.pendingSectionRef.current).toBe('account')
    expect(shell.http.requests).toEqual([])
  })

  // The result tells three outcomes apart: the code as text (the number 246810 becomes '246810'),
  // an empty string when a code was sent but not returned, and null when sending failed.
  it.each<[string, Route, { result: string | null; notice: string | null; error: string | null }]>([
    ['a development code', ok({ devCode: 246810 }), { result: '246810', notice: '验证码已发送', error: null }],
    ['no development code', ok({}), { result: '', notice: '验证码已发送', error: null }],
    ['a refusal', fail('发送过于频繁，请稍后再试', 429), { result: null, notice: null, error: '发送过于频繁，请稍后再试' }],
  ])('sendPhoneCode with %s', async (_case, route, expected) => {
    routes['/api/auth/phone/send-code'] = route
    const shell = makeShell()
    const result = await sendPhoneCode(shell.ctx, ' 13800138000 ')
    expect({ result, notice: shell.state().successNotice, error: shell.state().errorNotice }).toEqual(expected)
    // The spaces around the phone number are gone in the request.
    expect(bodyOf(shell.http.requests[0]!)).toEqual({ phone: '13800138000' })
  })

  // A blank code is trimmed to nothing and then left out of the body altogether, just like a
  // missing one; the service never receives an empty referralCode.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['a referral code', '  AB12 ', { referralCode: 'AB12' }],
    ['a blank referral code', '   ', {}],
    ['no referral code', undefined, {}],
  ])('loginWithPhone with %s', async (_case, referralCode, extra) => {
    const shell = makeShell()
    await loginWithPhone(shell.ctx, ' 13800138000', ' 123456 ', referralCode)
    expect(bodyOf(shell.http.requestsTo('/api/auth/phone/login')[0]!)).toEqual({ phone: '13800138000', code: '123456', ...extra })
    expect(shell.state().successNotice).toBe('“林老师”登录成功')
  })

  it('loginWithWechat signs in with the exchanged account', async () => {
    // Makes the sign-in fall back to the 3 credits of the exchange answer, which shows that this
    // answer goes through the same steps as a password login.
    routes['/api/user/credits'] = fail('积分读取失败', 500)
    const shell = makeShell()
    await loginWithWechat(shell.ctx, 'AB12')
    // The mode separates a sign-in from a binding, which opens its session through the same path.
    expect(bodyOf(shell.http.requestsTo('/api/auth/wechat/mobile/session')[0]!)).toEqual({ mode: 'login', referralCode: 'AB12' })
    expect(shell.api.accessToken).toBe('wx-token')
    expect(shell.state()).toMatchObject({ credits: { credits: 3 }, successNotice: '“微信用户”登录成功', busy: false })
  })

  it('loginWithWechat shows the WeChat failure text', async () => {
    // The bridge reports -2 and no code, which comes out as the text for a cancelled sign-in.
    bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: -2 })
    const shell = makeShell()
    await loginWithWechat(shell.ctx)
    expect(shell.state()).toMatchObject({ user: null, errorNotice: '已取消微信登录', busy: false })
  })

  it('sign-in with Apple reports that it is not available here', async () => {
    const shell = makeShell()
    // The sign-in puts its failure in the error notice, while the binding below rejects with the
    // same text for its caller to show.
    await loginWithApple(shell.ctx)
    expect(shell.state().errorNotice).toBe('Apple 登录仅在 iOS App 中可用')
    shell.store.update({ user: normalizeUser(SERVER_USER) })
    await expect(startAppleBinding(shell.ctx)).rejects.toThrow('Apple 登录仅在 iOS App 中可用')
    expect(shell.http.requests).toEqual([])
  })
})

describe('validateReferralCode', () => {
  // Only a real boolean true counts as valid. Text from the service is used when it is plain: a
  // direction override character is removed and the rest kept, while markup or an object gives way
  // to the default message.
  it.each<[string, Route, { valid: boolean; message: string }]>([
    ['a valid code with its reward', ok({ valid: true, rewardText: '注册即得 20 积分' }), { valid: true, message: '注册即得 20 积分' }],
    ['a valid code without reward text', ok({ valid: true }), { valid: true, message: '邀请码验证成功，注册后将自动关联奖励' }],
    ['an invalid code with its reason', ok({ valid: false, error: '邀请码已过期' }), { valid: false, message: '邀请码已过期' }],
    ['a "true" that is only text', ok({ valid: 'true' }), { valid: false, message: '邀请码不存在或已失效' }],
    ['a reason with a direction override', ok({ valid: false, error: '\u202e邀请码已过期' }), { valid: false, message: '邀请码已过期' }],
    ['a reason in markup', ok({ valid: false, error: '<b>无效</b>' }), { valid: false, message: '邀请码不存在或已失效' }],
    ['a reward text that is an object', ok({ valid: true, rewardText: { zh: '20' } }), { valid: true, message: '邀请码验证成功，注册后将自动关联奖励' }],
    ['a failed call', fail('请求过于频繁', 429), { valid: false, message: '请求过于频繁' }],
  ])('%s', async (_case, route, expected) => {
    routes['/api/auth/referral/validate'] = route
    const shell = makeShell()
    // The code is trimmed and put in upper case before it is sent, so '  ab12cd ' goes out as
    // 'AB12CD'.
    await expect(validateReferralCode(shell.ctx, '  ab12cd ')).resolves.toEqual(expected)
    expect(bodyOf(shell.http.requests[0]!)).toEqual({ code: 'AB12CD' })
    // The outcome is returned to the caller alone; a check leaves the busy flag and both notices
    // untouched.
    expect(shell.state()).toMatchObject({ busy: false, successNotice: null, errorNotice: null })
  })

  it('asks for consent first', async () => {
    const shell = makeShell({ decision: 'declined' })
    // Missing consent comes back as an ordinary invalid result, so the caller has no rejection to
    // handle, and the welcome dialog opens as well.
    await expect(validateReferralCode(shell.ctx, 'AB12')).resolves.toEqual({ valid: false, message: '请先阅读并同意用户协议和隐私政策' })
    expect(shell.state().welcomeVisible).toBe(true)
    expect(shell.http.requests).toEqual([])
  })
})

describe('binding and reading the account', () => {
  // Puts user and credits straight into the state, with nothing in the store. A stored record
  // found later therefore comes from the operation under test.
  const signedIn = () => {
    const shell = makeShell({ token: 'held-token' })
    shell.store.update({ user: normalizeUser({ id: 'u1', displayName: '林老师' }), credits: { credits: 5 } })
    return shell
  }

  it.each<[string, (shell: Shell) => Promise<unknown>]>([
    ['bindPhoneToAccount', (shell) => bindPhoneToAccount(shell.ctx, '13800138000', '123456')],
    ['startWechatBinding', (shell) => startWechatBinding(shell.ctx)],
    ['refreshCurrentUser', (shell) => refreshCurrentUser(shell.ctx)],
  ])('%s refuses while signed out, opening the sign-in view', async (_name, operation) => {
    const shell = makeShell()
    // Unlike the sign-in operations, these reject, so the caller learns that nothing was done.
    await expect(operation(shell)).rejects.toThrow('请先登录后继续')
    // Consent was already given, so the welcome dialog stays closed and the account tab opens
    // instead.
    expect(shell.state()).toMatchObject({ activeTab: 'account', initialSection: 'account', welcomeVisible: false })
    expect(shell.http.requests).toEqual([])
  })

  // A phone in the answer wins over the one typed in. Without it, the trimmed input 13800138000 is
  // taken.
  it.each<[string, unknown, string]>([
    ['gives the bound phone', { phone: '13900139000' }, '13900139000'],
    ['gives no phone', {}, '13800138000'],
  ])('bindPhoneToAccount when the answer %s', async (_case, data, phone) => {
    routes['/api/auth/phone/bind'] = ok(data)
    const shell = signedIn()
    await bindPhoneToAccount(shell.ctx, ' 13800138000 ', ' 123456 ')
    const [request] = shell.http.requests
    expect([bodyOf(request!), bearerOf(request!)]).toEqual([{ phone: '13800138000', code: '123456' }, 'Bearer held-token'])
    const user = shell.state().user
    // phoneBound turns true in both cases, although neither answer mentions it.
    expect(user).toMatchObject({ id: 'u1', phone, phoneBound: true })
    // The session is saved whole with the token already held, and the 5 credits pass through
    // unchanged.
    expect(shell.storedRecord()).toEqual({ accessToken: 'held-token', user, credits: { credits: 5 }, savedAt: expect.any(Number) })
    expect(shell.state()).toMatchObject({ busy: false, successNotice: null })
  })

  it('bindPhoneToAccount throws the refusal and drops an answer for an account that left', async () => {
    routes['/api/auth/phone/bind'] = fail('验证码错误')
    const shell = signedIn()
    await expect(bindPhoneToAccount(shell.ctx, '13800138000', '000000')).rejects.toThrow('验证码错误')

    // The account leaves while the request is under way, so the successful answer arrives for a
    // user who is no longer there.
    routes['/api/auth/phone/bind'] = () => {
      shell.ctx.resetAuthenticatedState()
      return ok({ phone: '13800138000' })
    }
    // Rejecting here keeps the phone from being written to a signed-out state or saved as a
    // session.
    await expect(bindPhoneToAccount(shell.ctx, '13800138000', '123456')).rejects.toThrow('请先登录后继续')
    expect(shell.state().user).toBeNull()
    expect(shell.storedRecord()).toBeUndefined()
  })

  it('startWechatBinding takes the bound account, saves it and says so', async () => {
    const shell = signedIn()
    await expect(startWechatBinding(shell.ctx)).resolves.toBe(true)
    // The binding request carries the current token, which ties the WeChat login to the signed-in
    // account.
    expect(bearerOf(shell.http.requestsTo('/api/auth/wechat/mobile/session')[0]!)).toBe('Bearer held-token')
    const user = normalizeUser({ id: 'u2', displayName: '微信用户' })
    expect(shell.api.accessToken).toBe('wx-token')
    // User and token are replaced by those of the exchange, and credits are read afresh (40, not
    // the 3 in the answer). The referral code stays, since a binding does not use it up.
    expect(shell.state()).toMatchObject({ user, credits: SERVICE_CREDITS, successNotice: '微信已绑定', initialReferralCode: 'LINK1' })
    expect(shell.storedRecord()).toEqual({ accessToken: 'wx-token', user, credits: SERVICE_CREDITS, savedAt: expect.any(Number) })
    // A binding skips the four reloads that follow a sign-in.
    expect(shell.reloads()).toEqual([])
  })

  it('startWechatBinding throws the WeChat failure text as it comes', async () => {
    // A success code without an authorization code cannot be exchanged, so it counts as an
    // unfinished binding.
    bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: 0 })
    const shell = signedIn()
    await expect(startWechatBinding(shell.ctx)).rejects.toThrow('微信绑定未完成，请稍后重试')
    // The failure leaves the held token in place, so the user remains signed in.
    expect(shell.api.accessToken).toBe('held-token')
  })

  it('refreshCurrentUser takes and stores the account the service reports', async () => {
    routes['/api/auth/me'] = ok({ user: { id: 'u1', displayName: '林老师', wechatBound: true } })
    const shell = signedIn()
    const user = await refreshCurrentUser(shell.ctx)
    expect(user.wechatBound).toBe(true)
    // The returned user and the one in the state are equal, so a caller can use the result
    // directly.
    expect(shell.state().user).toEqual(user)
    expect(shell.storedRecord()).toMatchObject({ accessToken: 'held-token', user })
  })

  it('refreshCurrentUser refuses an account without id and changes nothing', async () => {
    // Without an id the answer cannot stand for an account, even though the call itself succeeded.
    routes['/api/auth/me'] = ok({ user: { displayName: '无名' } })
    const shell = signedIn()
    const before = shell.state().user
    await expect(refreshCurrentUser(shell.ctx)).rejects.toThrow('未获取到有效的账户信息')
    // Checks identity, not equality: the state must hold the very same object, so even an equal
    // copy would fail.
    expect(shell.state().user).toBe(before)
    expect(shell.storedRecord()).toBeUndefined()
    expect(shell.state().successNotice).toBeNull()
  })
})
