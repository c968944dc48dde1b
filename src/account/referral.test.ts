import type { ApiResult } from '../service/ApiClient'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import {
  getReferralCodeFromUniversalLink,
  getReferralShareLink,
  loadReferralStats,
  REFERRAL_CODE_PATH,
  REFERRAL_STATS_PATH,
  type ReferralContext,
  type ReferralStats,
} from './referral'

const ORIGIN = 'https://tovaline.example'
const CODE_32 = 'A'.repeat(32)

describe('getReferralCodeFromUniversalLink', () => {
  it.each([
    ['a /ref/ link', 'https://tovaline.example/ref/ab12', 'AB12'],
    ['a /r/ link', 'https://tovaline.example/r/xy_9-z', 'XY_9-Z'],
    ['scheme, host and segment in upper case', 'HTTPS://TOVALINE.EXAMPLE/R/abc', 'ABC'],
    ['further path, query and fragment', 'https://tovaline.example/ref/abc/more?x=1#top', 'ABC'],
    ['a query right after the code', 'https://tovaline.example/ref/abc?utm=1', 'ABC'],
    ['encoded blanks around the code', 'https://tovaline.example/ref/%20ab%20', 'AB'],
    ['32 characters', `https://tovaline.example/ref/${CODE_32}`, CODE_32],
    ['33 characters', `https://tovaline.example/ref/${CODE_32}A`, null],
    ['no code', 'https://tovaline.example/ref/', null],
    ['no code before the query', 'https://tovaline.example/ref/?c=AB', null],
    ['another segment', 'https://tovaline.example/referral/abc', null],
    ['a deeper path', 'https://tovaline.example/x/ref/abc', null],
    ['the insecure scheme', 'http://tovaline.example/ref/abc', null],
    ['another host', 'https://other.example/ref/abc', null],
    ['a sub-domain', 'https://www.tovaline.example/ref/abc', null],
    ['a host that only starts like ours', 'https://tovaline.example.evil.test/ref/abc', null],
    ['a port', 'https://tovaline.example:443/ref/abc', null],
    ['a user part', 'https://me@tovaline.example/ref/abc', null],
    ['a blank inside', 'https://tovaline.example/ref/a%20b', null],
    ['a malformed escape', 'https://tovaline.example/ref/%ZZ', null],
    ['an encoded slash', 'https://tovaline.example/ref/ab%2Fcd', null],
    ['a letter outside A to Z', 'https://tovaline.example/ref/caf%C3%A9', null],
    ['a ligature that upper-cases to Latin letters', 'https://tovaline.example/ref/%EF%AC%81', 'FI'],
    ['a sharp s and a dotless i', 'https://tovaline.example/ref/stra%C3%9Fe%C4%B1', 'STRASSEI'],
    ['a letter whose upper case is outside A to Z', 'https://tovaline.example/ref/%CE%B1b', null],
    ['the app scheme', 'quorvel://ref/abc', null],
    ['an empty link', '', null],
  ])('%s', (_case, url, expected) => {
    expect(getReferralCodeFromUniversalLink(url, ORIGIN)).toBe(expected)
  })

  it('gives null for an absent link', () => {
    expect(getReferralCodeFromUniversalLink(undefined, ORIGIN)).toBeNull()
    expect(getReferralCodeFromUniversalLink(null, ORIGIN)).toBeNull()
  })

  it('judges the host of the origin setting, whatever its letter case', () => {
    expect(getReferralCodeFromUniversalLink('https://tovaline.example/ref/ok', 'https://Tovaline.Example/')).toBe('OK')
  })

  it.each([
    ['the demo origin itself', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/ref/ab12', 'AB12'],
    ['the demo origin with a trailing slash in the setting', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/r/ab12?x=1', 'AB12'],
    ['localhost, letters in upper case', 'http://localhost:3000', 'HTTP://LOCALHOST:3000/REF/ab12', 'AB12'],
    ['the loopback host over HTTPS without a port', 'https://127.0.0.1:8787', 'https://127.0.0.1/ref/ab12', 'AB12'],
    ['another port', 'http://127.0.0.1:8787', 'http://127.0.0.1:8788/ref/ab12', null],
    ['no port', 'http://127.0.0.1:8787', 'http://127.0.0.1/ref/ab12', null],
    ['a longer port', 'http://127.0.0.1:8787', 'http://127.0.0.1:87870/ref/ab12', null],
    ['the other scheme', 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/ref/ab12', null],
    ['another loopback host', 'http://127.0.0.1:8787', 'http://localhost:8787/ref/ab12', null],
    ['a user part before the origin', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787@evil.test/ref/ab12', null],
    ['a plain origin elsewhere keeps the secure rule', 'http://tovaline.example', 'http://tovaline.example/ref/ab12', null],
    ['a plain origin elsewhere reads its HTTPS links', 'http://tovaline.example', 'https://tovaline.example/ref/ab12', 'AB12'],
  ])('with a local development origin, %s', (_case, origin, url, expected) => {
    expect(getReferralCodeFromUniversalLink(url, origin)).toBe(expected)
  })
})

describe('getReferralShareLink', () => {
  it.each([
    ['a valid code', 'ab12', `${ORIGIN}/ref/AB12`],
    ['blanks around the code', '  ab12 ', `${ORIGIN}/ref/AB12`],
    ['a blank inside', 'ab 12', ''],
    ['a character outside the rule', 'ab#12', ''],
    ['33 characters', `${CODE_32}A`, ''],
    ['32 characters', CODE_32, `${ORIGIN}/ref/${CODE_32}`],
    ['no code', undefined, ''],
  ])('android, %s', (_case, code, expected) => {
    expect(getReferralShareLink('android', code, 'https://service.example/s/1', 'https://fallback', ORIGIN)).toBe(expected)
  })

  it('uses the service link, else the fallback, on other platforms', () => {
    expect(getReferralShareLink('ios', 'AB', 'https://service.example/s/1', 'https://fallback', ORIGIN)).toBe('https://service.example/s/1')
    expect(getReferralShareLink('ios', 'AB', '', 'https://fallback', ORIGIN)).toBe('https://fallback')
  })

  it.each([
    ['the demo on 127.0.0.1 with a port', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/ref/AB12'],
    ['localhost over HTTPS with a port', 'https://localhost:19006/', 'https://localhost:19006/ref/AB12'],
    ['the IPv6 loopback', 'http://[::1]:8080', 'http://[::1]:8080/ref/AB12'],
    ['a product origin with a port', 'https://tovaline.example:8443', 'https://tovaline.example/ref/AB12'],
    ['a product origin over plain HTTP', 'http://tovaline.example', 'https://tovaline.example/ref/AB12'],
    ['a host that only starts like a loopback', 'http://127.0.0.1.evil.example:8787', 'https://127.0.0.1.evil.example/ref/AB12'],
  ])('android on %s', (_case, origin, expected) => {
    expect(getReferralShareLink('android', 'ab12', undefined, '', origin)).toBe(expected)
  })

  it('gives a link that reads back as the same code', () => {
    const link = getReferralShareLink('android', 'q-7_x', undefined, '', ORIGIN)
    expect(getReferralCodeFromUniversalLink(link, ORIGIN)).toBe('Q-7_X')
  })
})

describe('loadReferralStats', () => {
  const ok = (data: unknown): ApiResult => ({ ok: true, data })
  const failed = (error: string): ApiResult => ({ ok: false, error })

  function harness(answers: Record<string, ApiResult>, { signedIn = true } = {}) {
    let stats: ReferralStats | null = null
    const errors: string[] = []
    const epoch = createFakeAccountScope()
    const ctx: ReferralContext & { latestUserRef: { current: { id: string } | null } } = {
      api: { get: jest.fn(async (path: string) => answers[path] ?? failed('未知请求')) },
      requireLogin: () => signedIn,
      latestUserRef: epoch.userRef({ id: 'u1' }),
      run: async (task) => {
        try {
          await task(epoch.enter(ctx))
        } catch (error) {
          errors.push((error as Error).message)
        }
      },
      update: (patch) => {
        stats = patch.referralStats
      },
    }
    return { ctx, errors, stats: () => stats }
  }

  it('joins the code and the figures of both answers', async () => {
    const h = harness({
      [REFERRAL_CODE_PATH]: ok({ code: ' ab12 ', link: 'https://service.example/s/1' }),
      [REFERRAL_STATS_PATH]: ok({
        totalInvites: '3',
        recentReferrals: [{ displayName: '小林', reward: 20, createdAt: '2026-03-01T08:00:00Z' }, null],
      }),
    })
    await loadReferralStats(h.ctx)
    expect(h.stats()).toEqual({
      code: ' ab12 ',
      link: 'https://service.example/s/1',
      totalInvites: 3,
      totalRewards: 0,
      recentReferrals: [{ displayName: '小林', reward: 20, createdAt: Date.parse('2026-03-01T08:00:00Z') }, {}],
    })
  })

  it('takes the stats answer code when the code answer has none, and [] for a missing list', async () => {
    const h = harness({
      [REFERRAL_CODE_PATH]: ok({}),
      [REFERRAL_STATS_PATH]: ok({ referralCode: 'XY', totalRewards: 40, recentReferrals: 'none' }),
    })
    await loadReferralStats(h.ctx)
    expect(h.stats()).toEqual({ code: 'XY', totalInvites: 0, totalRewards: 40, recentReferrals: [] })
  })

  it.each([
    ['both fail: the code answer speaks', failed('邀请码暂不可用'), failed('统计暂不可用'), '邀请码暂不可用'],
    ['only the stats fail', ok({ code: 'AB' }), failed('统计暂不可用'), '统计暂不可用'],
  ])('%s, and the figures stay unset', async (_case, codeAnswer, statsAnswer, error) => {
    const h = harness({ [REFERRAL_CODE_PATH]: codeAnswer, [REFERRAL_STATS_PATH]: statsAnswer })
    await loadReferralStats(h.ctx)
    expect(h.errors).toEqual([error])
    expect(h.stats()).toBeNull()
  })

  it('asks nothing when the sign-in gate refuses', async () => {
    const h = harness({}, { signedIn: false })
    await loadReferralStats(h.ctx)
    expect(h.ctx.api.get).not.toHaveBeenCalled()
  })

  it('drops figures that arrive after the account changed', async () => {
    const h = harness({ [REFERRAL_CODE_PATH]: ok({ code: 'AB' }), [REFERRAL_STATS_PATH]: ok({}) })
    const loading = loadReferralStats(h.ctx)
    h.ctx.latestUserRef.current = null
    await loading
    expect(h.stats()).toBeNull()
  })
})
