/** @jest-environment node */
import { encodePng } from '../src/platform/testing/png'
import { normalizeImagePacks } from '../src/service/accountRecords'
import { parseContentDispositionFilename, parseVisibleLabelState } from '../src/service/ApiClient'
import { formatTransactionType } from '../src/service/formatters'
import { normalizeImageList } from '../src/service/imageRecords'
import { createStandin, type Standin } from './server'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read answers field by field; a wrong shape fails the assertion
type Envelope = { success: boolean; data?: any; error?: string; code?: string }
/**
 * `setCookie` is the raw header, or null when the answer set no cookie.
 */
type Answer = { status: number; envelope: Envelope; setCookie: string | null }

/**
 * Finds at least one Chinese character. The tests use it to check that an error is written for the
 * user without pinning its exact wording.
 */
const CJK = /[\u3400-\u9fff]/

// jest-expo installs Expo's device fetch over Node's; Expo keeps Node's own under a backup name
// (spelt "originalfetch" by the SDK 56 runtime), which is the one that can reach a local server.
function findNodeFetch(): typeof fetch {
  const backups = globalThis as unknown as { originalFetch?: typeof fetch; originalfetch?: typeof fetch }
  const found = backups.originalFetch ?? backups.originalfetch
  // Thrown while the test file loads, so a changed runtime stops everything with this message
  // instead of failing each test with a network error.
  if (!found) throw new Error('Node fetch is not reachable in this test environment')
  return found
}
const nodeFetch = findNodeFetch()

/**
 * Binds the helper to one running service. A body switches the default method from GET to POST.
 * Nothing is remembered between calls: token and cookie must be passed each time, which lets a
 * test send exactly the old or the new one.
 */
function client(standin: Standin) {
  return async (path: string, options: { method?: string; body?: unknown; token?: string; cookie?: string } = {}): Promise<Answer> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    if (options.cookie) headers.Cookie = options.cookie
    const response = await nodeFetch(`${standin.url}${path}`, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
    })
    // Expects JSON for every status and throws on anything else, so pictures and plain-text 404
    // answers are fetched with `nodeFetch` instead.
    return { status: response.status, envelope: (await response.json()) as Envelope, setCookie: response.headers.get('set-cookie') }
  }
}

/** "name=value" of the refresh cookie a response set. */
const cookiePair = (setCookie: string | null): string => (setCookie ?? '').split(';')[0]!

/**
 * One service and one store serve the whole file, and their state builds up from test to test.
 * Tests that check exact balances therefore sign up a phone number of their own, while those on
 * the demo account compare with a value read beforehand.
 */
let standin: Standin
let call: ReturnType<typeof client>

beforeAll(async () => {
  standin = await createStandin({ port: 0, host: '127.0.0.1', demoPassword: 'test-password' })
  call = client(standin)
})

// The promise is returned so that Jest waits for the server to close.
afterAll(() => standin.close())

/** A multipart upload of one file in the form field "file", as the app's uploaders send it. */
async function upload(bytes: Uint8Array, type: string, token?: string): Promise<Answer> {
  const form = new FormData()
  // The declared type is set apart from the bytes, so a test can send a pair that does not match.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }))
  // No Content-Type is set by hand: `fetch` writes it together with the boundary that separates
  // the form parts, and a fixed header would lack that boundary.
  const response = await nodeFetch(`${standin.url}/api/files/pre-upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  })
  return { status: response.status, envelope: (await response.json()) as Envelope, setCookie: null }
}

/**
 * A real one-pixel PNG, since the upload route looks at the bytes as well as at the declared type.
 */
const TINY_PNG = encodePng(1, 1, new Uint8Array([255, 255, 255, 255]))
/**
 * The eight bytes every PNG file begins with.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The blanks and capitals are deliberate: each sign-in through this helper also checks that the
 * address is normalised before the lookup.
 */
const signInDemo = () => call('/api/auth/login', { body: { email: ' Demo@Tovaline.example ', password: 'test-password' } })

/**
 * Signs up or signs in by phone and returns the access token. The service sends no real message;
 * the code comes back in the answer as `devCode`. The first login with a number creates its
 * account, which starts with 30 credits.
 */
async function signUpByPhone(phone: string): Promise<string> {
  const sent = await call('/api/auth/phone/send-code', { body: { phone } })
  const login = await call('/api/auth/phone/login', { body: { phone, code: sent.envelope.data.devCode } })
  // Checked here so that a failed sign-up shows up at its cause and not later as a missing token.
  expect(login.envelope.success).toBe(true)
  return login.envelope.data.accessToken as string
}

describe('envelope and sign-in checks', () => {
  // An undefined token sends no Authorization header at all. The two codes let a client tell
  // "never signed in" from "sign-in no longer valid".
  it.each([
    ['no token', undefined, 'AUTH_REQUIRED'],
    ['an unknown token', 'not-a-real-token', 'TOKEN_INVALID'],
  ])('answers 401 with a Chinese error for %s', async (_case, token, code) => {
    const answer = await call('/api/auth/me', { token })
    expect(answer.status).toBe(401)
    // `toEqual` compares the whole envelope, so a refusal that also carried data would fail.
    expect(answer.envelope).toEqual({ success: false, error: expect.stringMatching(CJK), code })
  })

  it.each([
    ['POST', '/api/user/download-watermarked'],
    ['POST', '/api/user/image-exports'],
    ['DELETE', '/api/user/artworks/art_1'],
    ['POST', '/api/user/credits/redeem'],
    ['GET', '/api/auth/me/deletion-preview'],
    ['GET', '/api/user/referral/stats'],
  ])('answers 401 without a token for %s %s', async (method, path) => {
    // The bodies are empty on purpose. A 401 instead of a 400 shows that the sign-in is checked
    // before the handler looks at its input. GET gets no body because `fetch` refuses one.
    expect(await call(path, { method, body: method === 'GET' ? undefined : {} })).toMatchObject({
      status: 401,
      envelope: { success: false, code: 'AUTH_REQUIRED' },
    })
  })

  // Each row breaks one rule of its route. The string body is sent as it stands, so the server
  // meets JSON that is cut off; the list is valid JSON but not the object the routes expect.
  it.each([
    ['a body that is not JSON', '/api/auth/login', '{"email":'],
    ['a body that is a list', '/api/auth/login', [1, 2]],
    ['a missing password', '/api/auth/login', { email: 'demo@tovaline.example' }],
    ['a malformed e-mail', '/api/auth/login', { email: 'demo', password: 'x' }],
    ['an invalid phone number', '/api/auth/phone/send-code', { phone: '12345' }],
    ['an unknown feedback type', '/api/user/feedback', { type: 'spam', title: 't', content: 'c' }],
    ['an image count out of range', '/api/image/quote', { imageCount: 0 }],
    ['an event without a name', '/api/analytics/events', { eventId: '1', sessionId: 's', path: '/', occurredAt: 1 }],
    [
      'an unknown export label mode',
      '/api/user/image-exports',
      { requestId: 'r', labelMode: 'none', acknowledged: false, consentVersion: 'aigc-export-2026-10-28.1', items: [{ type: 'artwork', id: 'a' }] },
    ],
    [
      'an export without items',
      '/api/user/image-exports',
      { requestId: 'r', labelMode: 'standard', acknowledged: false, consentVersion: 'aigc-export-2026-10-28.1', items: [] },
    ],
    ['a download of an unknown target type', '/api/user/download-watermarked', { targetType: 'pack', targetId: 'x', androidExportMode: 'standard' }],
    ['an unknown redeem code', '/api/user/credits/redeem', { code: 'NOPE-0000' }],
  ])('answers 400 with a Chinese error for %s', async (_case, path, body) => {
    // Signed in for every row, so routes that need an account get past that check and the 400
    // comes from the input.
    const token = (await signInDemo()).envelope.data.accessToken
    const answer = await call(path, { body, token })
    expect(answer.status).toBe(400)
    expect(answer.envelope.success).toBe(false)
    expect(answer.envelope.error).toMatch(CJK)
  })

  it('signs in by e-mail, and the token then names the account', async () => {
    const login = await signInDemo()
    expect(login.status).toBe(200)
    expect(login.envelope.data).toMatchObject({ accessToken: expect.any(String), user: { email: 'demo@tovaline.example' } })
    expect(login.envelope.data.credits.credits).toBeGreaterThan(0)
    const me = await call('/api/auth/me', { token: login.envelope.data.accessToken })
    // The same user id shows that the token leads back to the account that signed in, not merely
    // to some account.
    expect(me.envelope).toMatchObject({ success: true, data: { user: { id: login.envelope.data.user.id, email: 'demo@tovaline.example' } } })

    // One letter short of the right password. The missing cookie matters as much as the 401, since
    // a cookie would let the client refresh its way in.
    const wrong = await call('/api/auth/login', { body: { email: 'demo@tovaline.example', password: 'test-passwor' } })
    expect(wrong).toMatchObject({ status: 401, envelope: { success: false, code: 'INVALID_CREDENTIALS' }, setCookie: null })
  })

  it('counts accepted usage events, with or without a sign-in', async () => {
    // Other tests share this counter, so the check works from a starting value instead of assuming
    // zero.
    const before = standin.store.analytics.get('page_view') ?? 0
    const event = {
      eventId: '1_a',
      eventName: 'page_view',
      sessionId: 'native_1_b',
      anonymousId: 'native_1_b',
      path: '/gallery',
      deviceType: 'mobile',
      occurredAt: Date.now(),
    }
    expect((await call('/api/analytics/events', { body: event })).envelope).toEqual({ success: true, data: { accepted: true } })
    const token = (await signInDemo()).envelope.data.accessToken
    // The same `eventId` goes out a second time, now with a token and properties. Both are
    // counted, so the total rises by two.
    await call('/api/analytics/events', { body: { ...event, properties: { step: 'mode' } }, token })
    expect(standin.store.analytics.get('page_view')).toBe(before + 2)
  })
})

describe('the refresh cookie', () => {
  it('is HttpOnly on the auth path and renews an expired access token once', async () => {
    const login = await signInDemo()
    expect(login.setCookie).toMatch(/HttpOnly/)
    expect(login.setCookie).toMatch(/SameSite=Lax/)
    expect(login.setCookie).toMatch(/Path=\/api\/auth(;|$)/)
    const token = login.envelope.data.accessToken as string
    // Moves the expiry into the past through the shared store instead of waiting a quarter of an
    // hour.
    standin.store.accessTokens.get(token)!.expiresAt = Date.now() - 1
    expect(await call('/api/auth/me', { token })).toMatchObject({ status: 401, envelope: { code: 'TOKEN_INVALID' } })

    const cookie = cookiePair(login.setCookie)
    // No access token is sent: the cookie alone names the sign-in to renew.
    const refreshed = await call('/api/auth/refresh', { body: {}, cookie })
    expect(refreshed.envelope.success).toBe(true)
    const me = await call('/api/auth/me', { token: refreshed.envelope.data.accessToken })
    expect(me.envelope.data.user.email).toBe('demo@tovaline.example')

    // The refresh replaced the cookie's secret; only the new one works.
    expect(cookiePair(refreshed.setCookie)).not.toBe(cookie)
    expect((await call('/api/auth/refresh', { body: {}, cookie })).status).toBe(401)
    // Still accepted after the old cookie was tried just above, so a refused refresh does not end
    // the sign-in.
    expect((await call('/api/auth/refresh', { body: {}, cookie: cookiePair(refreshed.setCookie) })).status).toBe(200)
  })

  it('refuses a refresh without a cookie, and logout ends the sign-in it names', async () => {
    expect(await call('/api/auth/refresh', { body: {} })).toMatchObject({ status: 401, envelope: { success: false, error: expect.stringMatching(CJK) } })

    const login = await signInDemo()
    const cookie = cookiePair(login.setCookie)
    const token = login.envelope.data.accessToken
    // Sent without a token, so the cookie decides which sign-in ends.
    const logout = await call('/api/auth/logout', { body: {}, cookie })
    expect(logout.envelope.success).toBe(true)
    // `Max-Age=0` tells the browser to delete the cookie.
    expect(logout.setCookie).toMatch(/Max-Age=0/)
    expect((await call('/api/auth/refresh', { body: {}, cookie })).status).toBe(401)
    // The access token had time left, yet it stops working: logout ends both halves of the
    // sign-in.
    expect((await call('/api/auth/me', { token })).status).toBe(401)
  })
})

describe('generation and credits', () => {
  // Drawing a picture takes a second or so under jest's transform, far longer than under Node.
  it('deducts credits per image and answers INSUFFICIENT_CREDITS with the counts when short', async () => {
    // Country prefix and blanks are included to show that a number typed this way is accepted.
    const token = await signUpByPhone('+86 138 0013 8000')
    const generation = {
      attachmentBillingConfirmed: false,
      sceneMode: 'student',
      content: '光的折射：光从一种介质斜射入另一种介质时，传播方向发生偏折。',
      subject: '物理',
      contentStyle: '总结性',
      visualStyle: '彩色手绘',
      aspectRatio: '3:4',
      density: 50,
      imageCount: 2,
    }
    expect((await call('/api/user/credits', { token })).envelope.data.credits).toBe(30)
    // Two images at 10 credits each make 20, within the starting 30. The quote itself charges
    // nothing, as the balance after the generation shows.
    expect((await call('/api/image/quote', { body: { imageCount: 2 }, token })).envelope.data).toMatchObject({ canGenerate: true, totalCredits: 20 })

    const made = await call('/api/image/generate-chalkboard', { body: generation, token })
    expect(made.envelope.success).toBe(true)
    expect(made.envelope.data.images).toHaveLength(2)
    expect(made.envelope.data.images[0]).toMatchObject({ aspectRatio: '3:4', sceneMode: 'student', imageUrl: expect.stringMatching(/^\/files\/.+\.png$/) })
    // 30 - 20 = 10, and the amount spent is kept as a separate running total.
    expect((await call('/api/user/credits', { token })).envelope.data).toMatchObject({ credits: 10, totalCreditsUsed: 20 })

    // Fetched without a token, as picture addresses need no sign-in.
    const picture = await nodeFetch(`${standin.url}${made.envelope.data.images[0].imageUrl}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await picture.arrayBuffer())
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // In a PNG the width stands at byte 16 and the height at byte 20, after the 8-byte signature
    // and the 4-byte length and 4-byte type of the first chunk. This checks the size of the drawn
    // picture, not just the ratio named in the answer.
    expect(bytes.readUInt32BE(16) / bytes.readUInt32BE(20)).toBeCloseTo(3 / 4)

    // 20 needed and 10 left gives a shortfall of 10. A quote that cannot be paid is still a
    // successful answer; only the generation below is refused.
    expect((await call('/api/image/quote', { body: { imageCount: 2 }, token })).envelope.data).toMatchObject({
      canGenerate: false,
      shortfall: 10,
      currentCredits: 10,
    })
    const refused = await call('/api/image/generate-chalkboard', { body: generation, token })
    expect(refused.status).toBe(402)
    expect(refused.envelope).toMatchObject({ success: false, code: 'INSUFFICIENT_CREDITS', data: { required: 20, current: 10 } })
    expect(refused.envelope.error).toMatch(CJK)
    // Read again after the refusal, because a refused run must not take any credits.
    const after = (await call('/api/user/credits', { token })).envelope.data
    expect(after.credits).toBe(10)
    expect(after).not.toHaveProperty('creditNotice')
    // Only the two pictures of the first run are listed; the refused one left no trace in the
    // history.
    expect((await call('/api/user/history?limit=40&offset=0', { token })).envelope.data).toMatchObject({ total: 2, hasMore: false })
  }, 30_000)

  it('splits teacher content, draws the project board by board and keeps a replaced board as a version', async () => {
    const token = (await signInDemo()).envelope.data.accessToken
    // The demo account is shared between tests, so the cost is checked against this value and not
    // against a fixed balance.
    const startCredits = (await call('/api/user/credits', { token })).envelope.data.credits
    const split = await call('/api/content/split', {
      body: { content: '细胞膜控制物质进出。细胞核是遗传信息库。线粒体是有氧呼吸的主要场所。', targetBoardCount: 3, contentStyle: '讲解板书' },
      token,
    })
    const plan = split.envelope.data.splitPlan as { index: number; title: string; content: string }[]
    // Three sentences for three boards: each board gets one whole sentence, with its punctuation
    // and in the original order.
    expect(plan.map((row) => row.content)).toEqual(['细胞膜控制物质进出。', '细胞核是遗传信息库。', '线粒体是有氧呼吸的主要场所。'])

    const project = await call('/api/user/projects', {
      body: { title: '细胞的结构', boardCount: 3, splitPlan: plan, sharedContext: { originalContent: 'x', aspectRatio: '16:9' } },
      token,
    })
    const projectId = project.envelope.data.projectId
    // Builds the request for one board the way a teacher run sends it. `boardIndex` counts from 0,
    // `previousBoards` holds the content of the boards before it (two entries for index 2), and
    // `extra` is spread last so that it can replace any field.
    const board = (boardIndex: number, extra: object = {}) => ({
      boardContent: plan[boardIndex]!.content,
      boardTitle: plan[boardIndex]!.title,
      boardIndex,
      totalBoards: 3,
      visualStyle: '彩色手绘',
      density: 50,
      previousBoards: plan.slice(0, boardIndex).map((row) => row.content),
      showPageNumber: false,
      projectId,
      aspectRatio: '16:9',
      ...extra,
    })
    for (const index of [0, 1, 2]) {
      const drawn = await call('/api/image/generate-board', { body: board(index), token })
      expect(drawn.envelope.data).toMatchObject({ boardId: expect.any(String), imageUrl: expect.stringMatching(/\.png$/) })
    }
    // Draws the first board again with new text. This replaces the board in the project and does
    // not add a fourth.
    await call('/api/image/generate-board', { body: board(0, { boardContent: '细胞膜具有选择透过性。', isRegeneration: true }), token })
    // Three boards and one regeneration are four drawings at 10 credits, so redrawing costs as
    // much as drawing.
    expect((await call('/api/user/credits', { token })).envelope.data.credits).toBe(startCredits - 40)

    const history = await call('/api/user/history?limit=40&offset=0&keyword=%E7%BB%86%E8%83%9E', { token })
    // Looked up by id because the demo account may hold other works that match the keyword.
    const saved = history.envelope.data.items.find((item: { id: string }) => item.id === projectId)
    expect(saved).toMatchObject({ type: 'project', boardCount: 3 })
    // A project has no picture of its own; the pictures belong to its boards.
    expect(saved.imageUrl).toBeUndefined()
    // The board shows the new text while the replaced one moved into `versions`, so regenerating
    // loses nothing.
    expect(saved.boards[0]).toMatchObject({ content: '细胞膜具有选择透过性。', versions: [{ content: '细胞膜控制物质进出。' }] })

    // Restoring swaps the two: the earlier picture is current again, the replaced one a version.
    const restorePath = `/api/user/projects/${projectId}/boards/${saved.boards[0].id}/restore-version`
    const earlier = saved.boards[0].versions[0]
    const restored = await call(restorePath, { body: { versionId: earlier.id }, token })
    // The restored board keeps its old picture address, so nothing is drawn again.
    expect(restored.envelope.data.imageUrl).toBe(earlier.imageUrl)
    const after = (await call('/api/user/history?limit=40&offset=0', { token })).envelope.data.items.find((item: { id: string }) => item.id === projectId)
    expect(after.boards[0]).toMatchObject({ content: '细胞膜控制物质进出。', imageUrl: earlier.imageUrl, versions: [{ content: '细胞膜具有选择透过性。' }] })
    // The restored picture is the current one now and no longer a version, so its id is not found
    // a second time.
    expect((await call(restorePath, { body: { versionId: earlier.id }, token })).status).toBe(404)

    const stranger = await signUpByPhone('13900139000')
    // Another account gets the same 404 as for a project that does not exist, even though it sends
    // a valid project id.
    expect((await call('/api/image/generate-board', { body: board(1), token: stranger })).status).toBe(404)
  })
})

describe('teacher projects', () => {
  it('list every planned board with its content, a picture only once the board is drawn', async () => {
    const token = await signUpByPhone('13200132000')
    // The plan's `index` counts from 1, whereas `boardIndex` in the drawing request counts from 0,
    // so the row with index 1 is drawn as board 0.
    const plan = [
      { index: 1, title: '杠杆', content: '动力×动力臂=阻力×阻力臂。' },
      { index: 2, title: '滑轮', content: '定滑轮改变力的方向，动滑轮省一半力。' },
      { index: 3, title: '斜面', content: '斜面越长越省力。' },
    ]
    const created = await call('/api/user/projects', {
      body: { title: '简单机械', boardCount: 3, splitPlan: plan, sharedContext: { originalContent: 'x', aspectRatio: '4:3' } },
      token,
    })
    const projectId = created.envelope.data.projectId
    const draw = (boardIndex: number) =>
      call('/api/image/generate-board', {
        body: { boardContent: plan[boardIndex]!.content, boardTitle: plan[boardIndex]!.title, boardIndex, totalBoards: 3, projectId, aspectRatio: '4:3' },
        token,
      })
    // Reads the project afresh from the history on each call, so every check sees what the service
    // saved and not what the drawing request returned.
    const saved = async () =>
      (await call('/api/user/history?limit=40&offset=0', { token })).envelope.data.items.find((item: { id: string }) => item.id === projectId)

    // A run broken off after the first board, as by a reload.
    await draw(0)
    const partial = await saved()
    expect(partial.boardCount).toBe(3)
    // Boards that were not drawn still carry title and content from the plan, which is what lets
    // an interrupted run be continued.
    expect(partial.boards.map((board: { title: string; content: string }) => [board.title, board.content])).toEqual(
      plan.map((row) => [row.title, row.content]),
    )
    expect(partial.boards.map((board: { imageUrl?: string; thumbnailUrl?: string }) => [Boolean(board.imageUrl), Boolean(board.thumbnailUrl)])).toEqual([
      [true, true],
      [false, false],
      [false, false],
    ])

    // Draws the last board while the middle one is still missing. The picture has to appear in
    // third place; a list that simply appended drawn boards would put it second.
    await draw(2)
    expect((await saved()).boards.map((board: { imageUrl?: string }) => Boolean(board.imageUrl))).toEqual([true, false, true])
  })
})

describe('the public gallery', () => {
  it('pages through every public work once, projects with their boards', async () => {
    const first = await call('/api/user/gallery?limit=5&offset=0')
    // The total is that of the seeded public works. Tests run in file order and the ones that
    // publish works come later, so a test that shares something must not be placed before this
    // block.
    expect(first.envelope.data).toMatchObject({ total: 12, hasMore: true, unlockCredits: 5 })
    const pages = [first]
    for (const offset of [5, 10]) pages.push(await call(`/api/user/gallery?limit=5&offset=${offset}`))
    // 12 works in pages of 5 give 5, 5 and 2; the last page starts at offset 10.
    expect(pages.map((page) => page.envelope.data.items.length)).toEqual([5, 5, 2])
    expect(pages[2]!.envelope.data.hasMore).toBe(false)
    const items = pages.flatMap((page) => page.envelope.data.items)
    // 12 different ids over three pages prove that no work is repeated at a page border and none
    // is skipped.
    expect(new Set(items.map((item: { id: string }) => item.id)).size).toBe(12)
    // A pinned work comes first in the list.
    expect(items[0].galleryPinnedAt).toEqual(expect.any(String))
    const projects = items.filter((item: { type: string }) => item.type === 'project')
    expect(projects.length).toBeGreaterThanOrEqual(3)
    for (const project of projects) {
      // Public projects are complete: every board has its picture, unlike the interrupted project
      // in the block above.
      expect(project.boards.every((board: { imageUrl?: string }) => typeof board.imageUrl === 'string')).toBe(true)
    }
  })

  it('answers records the app reads as whole items: pictures, unlock state and project boards', async () => {
    // Runs the answer through the app's own reader, so a renamed or missing field shows up here as
    // it would in the app. The reader also renames fields: `imageUrl` in the answer is `url` in
    // the item.
    const items = normalizeImageList((await call('/api/user/gallery?limit=30&offset=0')).envelope.data.items)
    expect(items).toHaveLength(12)
    for (const item of items) {
      expect(item).toMatchObject({
        url: expect.stringMatching(/^\/files\//),
        thumbnailUrl: expect.any(String),
        isPublic: true,
        unlockStatus: expect.any(String),
      })
    }
    const projects = items.filter((item) => item.itemType === 'project')
    // The stated board count must agree with the boards actually sent, for each of the three
    // projects in gallery order.
    expect(projects.map((project) => [project.boardCount, project.boards?.length])).toEqual([
      [3, 3],
      [4, 4],
      [3, 3],
    ])
    // The second board of the first project, so its index is 1. It must point back to its project
    // to be usable as a target of its own.
    expect(projects[0]!.boards![1]).toMatchObject({ targetType: 'project_board', projectId: projects[0]!.id, boardIndex: 1 })
  })

  // Zero, text, a negative offset and an oversized limit are each refused instead of being
  // corrected quietly, so a paging mistake in the client becomes visible.
  it.each(['limit=0', 'limit=abc', 'offset=-1', 'limit=500'])('refuses the paging %s', async (query) => {
    const answer = await call(`/api/user/gallery?${query}`)
    expect(answer).toMatchObject({ status: 400, envelope: { success: false, error: expect.stringMatching(CJK) } })
  })
})

describe('image packs', () => {
  it('unlocks a free image pack at once and makes an order for a paid one', async () => {
    const token = (await signInDemo()).envelope.data.accessToken
    const catalog = normalizeImagePacks((await call('/api/image-packs?limit=48&offset=0', { token })).envelope.data.packs)
    // The catalogue must contain at least one free and one paid pack; without either, the `!`
    // hides an undefined that breaks the test further down.
    const free = catalog.find((pack) => pack.price === 0)!
    const paid = catalog.find((pack) => pack.price > 0)!
    const order = { paymentMethod: 'wechat', platform: 'android' }
    // The id is encoded because it becomes a path segment, which the server decodes again when it
    // matches the route.
    expect((await call(`/api/image-packs/${encodeURIComponent(free.id)}/order`, { body: order, token })).envelope.data).toMatchObject({ unlocked: true })
    // An order alone unlocks nothing: the paid pack stays locked and only an order id comes back.
    expect((await call(`/api/image-packs/${encodeURIComponent(paid.id)}/order`, { body: order, token })).envelope.data).toMatchObject({
      unlocked: false,
      orderId: expect.any(String),
    })
    const mine = normalizeImagePacks((await call('/api/image-packs/mine', { token })).envelope.data.packs)
    // Exactly one pack is expected, so no other test may unlock a pack for the demo account.
    expect(mine.map((pack) => [pack.id, pack.isUnlocked])).toEqual([[free.id, true]])
    // The original pictures are available for each asset once the pack is unlocked.
    expect(mine[0]!.assets.every((asset) => asset.originalUrl !== undefined)).toBe(true)
  })
})

describe('attachments', () => {
  it('keeps uploads of supported files and prices their reading into the quote and the generation', async () => {
    const token = await signUpByPhone('13700137000')
    const picture = await upload(TINY_PNG, 'image/png', token)
    expect(picture.envelope).toMatchObject({ success: true, data: { fileId: expect.any(String), mimeType: 'image/png' } })
    const notes = await upload(Buffer.from('# 光的折射\n入射角与折射角', 'utf8'), 'text/markdown', token)
    const fileIds = [picture.envelope.data.fileId, notes.envelope.data.fileId]

    // A quote for one image with two files: 10 for the image and 4 for reading the files make 14.
    // The reason is given in Chinese because the user sees it.
    const quote = (await call('/api/image/quote', { body: { imageCount: 1, fileIds }, token })).envelope.data
    expect(quote).toMatchObject({ canGenerate: true, baseCredits: 10, extraCredits: 4, totalCredits: 14, reasons: [expect.stringMatching(CJK)] })

    const generation = {
      sceneMode: 'creative',
      content: '请根据上传附件内容生成教学板书。',
      subject: '其他',
      contentStyle: '图表型',
      visualStyle: '黑白粉笔',
      aspectRatio: '1:1',
      density: 25,
      imageCount: 1,
      fileIds,
    }
    // The extra cost needs an explicit yes. Without it the request is refused and nothing is
    // charged, which the balance after the second attempt confirms.
    const unconfirmed = await call('/api/image/generate-chalkboard', { body: { ...generation, attachmentBillingConfirmed: false }, token })
    expect(unconfirmed).toMatchObject({ status: 400, envelope: { code: 'ATTACHMENT_EXTRA_CREDITS_REQUIRED' } })
    const made = await call('/api/image/generate-chalkboard', { body: { ...generation, attachmentBillingConfirmed: true }, token })
    expect(made.envelope.data.images).toHaveLength(1)
    // 30 - 14 = 16: the generation costs exactly what the quote announced.
    expect((await call('/api/user/credits', { token })).envelope.data.credits).toBe(30 - 14)

    // Files are the uploader's own: another account cannot name them.
    const stranger = await signUpByPhone('13700137001')
    // To another account a foreign file id looks the same as one that does not exist.
    expect(await call('/api/image/quote', { body: { imageCount: 1, fileIds }, token: stranger })).toMatchObject({
      status: 400,
      envelope: { code: 'FILE_NOT_FOUND' },
    })
  })

  // The declared type alone does not decide. The first row lacks the PNG signature, the second is
  // a type that is not accepted, and the third holds a zero byte, which text does not contain.
  it.each([
    ['text bytes declared as a PNG', Buffer.from('not a picture'), 'image/png'],
    ['a Word document', Buffer.from('PK\u0003\u0004'), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['binary bytes declared as text', Buffer.from([0x00, 0x01, 0x02]), 'text/plain'],
  ])('refuses %s in the wording the app rewrites for attachments', async (_case, bytes, type) => {
    const token = (await signInDemo()).envelope.data.accessToken
    const refused = await upload(bytes, type, token)
    expect(refused.status).toBe(400)
    // Pins only this phrase, so the rest of the message may change while these words must stay.
    expect(refused.envelope.error).toContain('不支持的文件类型')
  })

  it('refuses an upload without a sign-in', async () => {
    expect((await upload(TINY_PNG, 'image/png')).status).toBe(401)
  })
})

describe('downloads and exports', () => {
  // Goes around `call` because a successful download is PNG bytes, not JSON, and because the tests
  // need the response headers, which `Answer` does not keep.
  const download = (body: object, token: string) =>
    nodeFetch(`${standin.url}/api/user/download-watermarked`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    })

  it('sends an own work as a PNG file named after its title, leaving the visible label to the app', async () => {
    const token = (await signInDemo()).envelope.data.accessToken
    const works = (await call('/api/user/history?limit=40&offset=0', { token })).envelope.data.items
    // Finds the seeded work by its title, so the title must stay unique and unchanged in the
    // store.
    const own = works.find((item: { title: string }) => item.title === '分数的加减法')
    const answer = await download({ targetType: 'artwork', targetId: own.id, androidExportMode: 'standard' }, token)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    // Read with the app's own parser, which shows that a Chinese title survives the trip through
    // the header.
    expect(parseContentDispositionFilename(answer.headers.get('content-disposition'))).toBe('分数的加减法.png')
    // False means the file has no visible label yet, which tells the app to draw it.
    expect(parseVisibleLabelState(answer.headers.get('x-quorvel-visible-label'))).toBe(false)
    expect(Buffer.from(await answer.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // No account here holds the paid entitlement a custom watermark needs.
    const watermark = { enabled: true, text: '三年二班', position: 'center', size: 'large' }
    expect((await download({ targetType: 'artwork', targetId: own.id, androidExportMode: 'standard', watermark }, token)).status).toBe(403)

    const stranger = await signUpByPhone('13600136000')
    const refused = await download({ targetType: 'artwork', targetId: own.id, androidExportMode: 'standard' }, stranger)
    // The work exists but belongs to someone else, so the answer is the same as for an unknown id.
    expect(refused.status).toBe(404)
    expect(((await refused.json()) as Envelope).error).toMatch(CJK)
  }, 30_000)

  // Blank text matters only while the watermark is switched on; a user must be able to save it
  // switched off without typing something first.
  it.each([
    ['saves a switched-off watermark with a blank text', { enabled: false, text: '  ' }, 200],
    ['refuses a switched-on watermark with a blank text', { enabled: true, text: '  ' }, 400],
  ])('%s', async (_case, fields, status) => {
    const token = (await signInDemo()).envelope.data.accessToken
    const body = { watermark: { position: 'bottom-right', size: 'small', ...fields } }
    // The method is given explicitly, since a body would otherwise make it a POST.
    expect((await call('/api/user/preferences/download-watermark', { method: 'PUT', body, token })).status).toBe(status)
  })

  it('registers exports under the saved label choice and takes one result each', async () => {
    const token = await signUpByPhone('13600136001')
    const preference = (await call('/api/user/image-exports/preference', { token })).envelope.data
    // The state of a fresh account: the visible label is on and nothing needs confirming.
    // `termsVersion` is checked by form only, 64 hex digits, so the terms can change without
    // breaking the test.
    expect(preference).toMatchObject({
      labelMode: 'standard',
      consentVersion: 'aigc-export-account-2026-10-28.1',
      requiresConfirmation: false,
      termsVersion: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    // Registers two items, a number the result checks below depend on. An omitted `consentId` is
    // undefined and `JSON.stringify` drops it, so the field is missing from the request and not
    // sent as null.
    const registration = (labelMode: string, consentId?: string) => ({
      requestId: `r-${labelMode}`,
      labelMode,
      acknowledged: false,
      consentId,
      consentVersion: 'aigc-export-2026-10-28.1',
      items: [
        { type: 'artwork', id: 'art_x' },
        { type: 'curated', id: 'curated-1' },
      ],
    })
    // Without the saved opt-out, neither the export nor the download may leave the label out.
    expect((await call('/api/user/image-exports', { body: registration('metadata_only'), token })).status).toBe(409)
    // The new account owns no such work, yet the answer is 409 and not 404: the label choice is
    // checked before the target is looked up.
    expect((await download({ targetType: 'artwork', targetId: 'art_x', androidExportMode: 'metadata_only' }, token)).status).toBe(409)

    const save = { labelMode: 'metadata_only', acknowledged: true, consentVersion: preference.consentVersion, termsVersion: preference.termsVersion }
    // A well-formed terms version that is not the current one is refused, so the opt-out only
    // counts for the terms the user was shown.
    expect((await call('/api/user/image-exports/preference', { method: 'PUT', body: { ...save, termsVersion: '0'.repeat(64) }, token })).status).toBe(409)
    // Saved with both versions just as the preference answer gave them. The `consentId` that comes
    // back is the proof later exports have to name.
    const optedOut = (await call('/api/user/image-exports/preference', { method: 'PUT', body: save, token })).envelope.data
    expect(optedOut).toMatchObject({ labelMode: 'metadata_only', consentId: expect.any(String) })

    // The opt-out is saved by now, but the export names a different consent and is refused all the
    // same.
    expect((await call('/api/user/image-exports', { body: registration('metadata_only', 'stale-consent'), token })).status).toBe(409)
    const record = (await call('/api/user/image-exports', { body: registration('metadata_only', optedOut.consentId), token })).envelope.data
    expect(record).toMatchObject({
      exportId: expect.any(String),
      labelMode: 'metadata_only',
      consentVersion: 'aigc-export-2026-10-28.1',
      consentId: optedOut.consentId,
    })

    const resultPath = `/api/user/image-exports/${encodeURIComponent(record.exportId)}/result`
    // Three saved out of two registered items is impossible, hence 400. The refused report does
    // not use up the single result, as the next call shows.
    expect((await call(resultPath, { body: { status: 'saved', savedCount: 3 }, token })).status).toBe(400)
    expect((await call(resultPath, { body: { status: 'saved', savedCount: 2 }, token })).envelope.data).toMatchObject({ status: 'saved', savedCount: 2 })
    // A result is final: once the export is saved, a later "failed" gets 409.
    expect((await call(resultPath, { body: { status: 'failed' }, token })).status).toBe(409)
    // Someone else's export answers 404, even though it already has a result that would give its
    // owner a 409.
    expect((await call(resultPath, { body: { status: 'failed' }, token: await signUpByPhone('13600136002') })).status).toBe(404)
  })
})

describe('sharing, unlocking and deleting works', () => {
  it('publishes an own work once with a reward, charges others to unlock it once, and deletes it', async () => {
    const owner = await signUpByPhone('13500135000')
    const made = await call('/api/image/generate-chalkboard', {
      body: {
        sceneMode: 'student',
        content: '水的三态变化：固态、液态、气态。',
        subject: '物理',
        contentStyle: '总结性',
        visualStyle: '彩色手绘',
        aspectRatio: '16:9',
        density: 50,
        imageCount: 1,
      },
      token: owner,
    })
    const work = made.envelope.data.images[0]
    const shared = await call(`/api/user/artworks/${work.id}/share`, { body: {}, token: owner })
    // 30 at the start, 10 for the image and 5 back as a reward leave 25.
    expect(shared.envelope.data).toMatchObject({ isPublic: true, rewardCredits: 5, newBalance: 30 - 10 + 5 })
    // The second attempt is refused, so the reward cannot be collected twice for one work.
    expect((await call(`/api/user/artworks/${work.id}/share`, { body: {}, token: owner })).status).toBe(409)

    const viewer = await signUpByPhone('13500135001')
    // A limit of 30 takes in the whole gallery on one page, so the work is found wherever it is
    // sorted.
    const listed = (await call('/api/user/gallery?limit=30&offset=0', { token: viewer })).envelope.data.items.find(
      (item: { id: string }) => item.id === work.id,
    )
    expect(listed).toMatchObject({ unlockStatus: 'locked', unlockCost: 5 })
    // Unlocking costs the viewer 5 of 30 credits. The answer carries the address of the original,
    // so no second request is needed.
    const unlock = await call(`/api/user/gallery/artwork/${work.id}/download`, { body: {}, token: viewer })
    expect(unlock.envelope.data).toMatchObject({ newBalance: 25, originalUrls: [{ id: work.id, url: work.imageUrl, title: work.title }] })
    // Asking again succeeds without a charge, which makes a repeated tap or a lost answer harmless
    // for the user.
    expect((await call(`/api/user/gallery/artwork/${work.id}/download`, { body: {}, token: viewer })).envelope.data).toMatchObject({
      chargedCredits: 0,
      newBalance: 25,
    })

    // Having paid for access gives no right over the work: to the viewer it does not exist as
    // something to delete.
    expect((await call(`/api/user/artworks/${work.id}`, { method: 'DELETE', token: viewer })).status).toBe(404)
    expect((await call(`/api/user/artworks/${work.id}`, { method: 'DELETE', token: owner })).envelope).toEqual({
      success: true,
      data: { id: work.id, deleted: true },
    })
    expect((await call('/api/user/history?limit=40&offset=0', { token: owner })).envelope.data.total).toBe(0)
    // The picture itself goes with the work. `nodeFetch` is used because this 404 is plain text
    // and not an envelope.
    expect((await nodeFetch(`${standin.url}${work.imageUrl}`)).status).toBe(404)
    expect((await call(`/api/user/artworks/${work.id}`, { method: 'DELETE', token: owner })).status).toBe(404)
  })

  it('refuses to publish a project with no drawn board, and deletes projects by their own path', async () => {
    const token = await signUpByPhone('13500135002')
    // These rows have no `index`; the project is accepted with titles and contents alone.
    const plan = [
      { title: '一', content: '第一部分' },
      { title: '二', content: '第二部分' },
    ]
    const projectId = (await call('/api/user/projects', { body: { title: '空项目', boardCount: 2, splitPlan: plan, sharedContext: {} }, token })).envelope
      .data.projectId
    // Both boards exist only as a plan, so there is no picture to show in the gallery.
    expect(await call(`/api/user/projects/${projectId}/share`, { body: {}, token })).toMatchObject({ status: 400, envelope: { code: 'PROJECT_NOT_READY' } })
    expect((await call(`/api/user/projects/${projectId}`, { method: 'DELETE', token })).envelope.data).toEqual({ id: projectId, deleted: true })
    // Looks into the store itself to make sure the project is really gone and not just hidden from
    // answers.
    expect(standin.store.projects.has(projectId)).toBe(false)
  })
})

describe('credits and the account', () => {
  it('redeems a code once per account, in any case and with blanks around it', async () => {
    const token = await signUpByPhone('13400134000')
    // Small letters and blanks around the code stand for careless typing. The second attempt uses
    // the clean spelling, so it also proves that both count as the same code.
    const redeemed = await call('/api/user/credits/redeem', { body: { code: ' chalk-2026 ' }, token })
    // 30 + 100 = 130.
    expect(redeemed.envelope.data).toMatchObject({ type: 'credits', credits: 100, balance: 130 })
    expect(await call('/api/user/credits/redeem', { body: { code: 'CHALK-2026' }, token })).toMatchObject({
      status: 409,
      envelope: { code: 'REDEEM_CODE_USED' },
    })
    // The newest record comes first, so the redemption is at index 0 and its balance matches the
    // answer above.
    const records = (await call('/api/user/credits/transactions?limit=20', { token })).envelope.data.transactions
    expect(records[0]).toMatchObject({ type: 'gift', amount: 100, balance: 130 })
  })

  it('counts referrals, previews a deletion and deletes only the account it was asked for', async () => {
    const inviter = await signUpByPhone('13300133000')
    const code = (await call('/api/user/referral/code', { token: inviter })).envelope.data
    // No `webOrigin` was given at the start, so links use the service's own address.
    expect(code.link).toBe(`${standin.url}/ref/${code.code}`)
    const sent = await call('/api/auth/phone/send-code', { body: { phone: '13300133001' } })
    // The referral code goes along with the login that creates the account; that is the moment the
    // invitation is counted.
    await call('/api/auth/phone/login', { body: { phone: '13300133001', code: sent.envelope.data.devCode, referralCode: code.code } })
    // The display name ends in the last four digits of the invited number, and the reward is 20
    // credits.
    expect((await call('/api/user/referral/stats', { token: inviter })).envelope.data).toMatchObject({
      totalInvites: 1,
      totalRewards: 20,
      recentReferrals: [{ displayName: '用户3001', reward: 20, createdAt: expect.any(Number) }],
    })

    // The inviter makes two works and publishes one: the private one goes with the account.
    const made = await call('/api/image/generate-chalkboard', {
      body: {
        sceneMode: 'student',
        content: '声音的传播需要介质。',
        subject: '物理',
        contentStyle: '总结性',
        visualStyle: '彩色手绘',
        aspectRatio: '4:3',
        density: 50,
        imageCount: 2,
      },
      token: inviter,
    })
    // Two works from one request; the first will be published and the second stays private.
    const [kept, dropped] = made.envelope.data.images as { id: string }[]
    await call(`/api/user/artworks/${kept!.id}/share`, { body: {}, token: inviter })
    const preview = (await call('/api/auth/me/deletion-preview', { token: inviter })).envelope.data
    // `toEqual` pins the full preview. One private and one published work are counted apart
    // because they meet different fates below.
    expect(preview).toEqual({ accountId: expect.any(String), privateWorks: 1, publishedWorks: 1, processingDays: 15 })

    // The client has to name the account it believes it is deleting. A wrong id gives 409, and the
    // next line shows the account is untouched.
    expect(await call('/api/auth/account-deletion/request', { body: { expectedAccountId: 'someone-else' }, token: inviter })).toMatchObject({ status: 409 })
    expect((await call('/api/auth/me', { token: inviter })).status).toBe(200)
    const deleted = await call('/api/auth/account-deletion/request', { body: { expectedAccountId: preview.accountId }, token: inviter })
    expect(deleted.envelope.data).toMatchObject({ status: 'pending', appleManualRevocation: false })
    // The answer also clears the refresh cookie, so the browser does not keep a sign-in for an
    // account that is gone.
    expect(deleted.setCookie).toMatch(/Max-Age=0/)
    expect((await call('/api/auth/me', { token: inviter })).status).toBe(401)
    // The private work disappears at once, although the request is still reported as pending.
    expect(standin.store.artworks.has(dropped!.id)).toBe(false)
    const gallery = (await call('/api/user/gallery?limit=30&offset=0')).envelope.data.items
    // The published work stays in the gallery after its owner's account is gone.
    expect(gallery.some((item: { id: string }) => item.id === kept!.id)).toBe(true)
  })

  it('accepts the referral codes it issues, in any case and with blanks around them', async () => {
    const inviter = await signUpByPhone('13200132001')
    const issued = (await call('/api/user/referral/code', { token: inviter })).envelope.data.code as string
    // Guards the point of this test: issued codes contain an underscore, so a format check that
    // allowed only letters and digits would refuse the service's own codes.
    expect(issued).toMatch(/_/)
    const validate = async (code: string) => (await call('/api/auth/referral/validate', { body: { code } })).envelope.data
    // The last entry is a fixed code without an underscore that the store knows from the start.
    for (const code of [issued, ` ${issued.toLowerCase()} `, 'DEMO2026']) {
      expect(await validate(code)).toMatchObject({ valid: true })
    }
    // Blanks are tolerated around a code but not inside it. An invalid code is a normal answer
    // with `valid: false`, not an error status.
    expect(await validate('AB CD')).toEqual({ valid: false, error: '邀请码格式不正确' })
    expect(await validate('AB#CD')).toEqual({ valid: false, error: '邀请码格式不正确' })
    // Well formed but unknown, so the wording differs: the user learns that the code does not
    // exist and not that it was mistyped.
    expect(await validate('NO-SUCH_CODE')).toEqual({ valid: false, error: '邀请码不存在或已失效' })

    const sent = await call('/api/auth/phone/send-code', { body: { phone: '13200132002' } })
    const joined = await call('/api/auth/phone/login', {
      body: { phone: '13200132002', code: sent.envelope.data.devCode, referralCode: issued.toLowerCase() },
    })
    expect(joined.envelope.success).toBe(true)
    // Validation and sign-up must read a code alike: the lower-case form used at login still
    // credits the inviter.
    expect((await call('/api/user/referral/stats', { token: inviter })).envelope.data.totalInvites).toBe(1)
  })

  it('records invite, feedback and share rewards under their own types, none labelled as a redeemed code', async () => {
    const inviter = await signUpByPhone('13200132003')
    const code = (await call('/api/user/referral/code', { token: inviter })).envelope.data.code as string
    const sent = await call('/api/auth/phone/send-code', { body: { phone: '13200132004' } })
    const invitee = (await call('/api/auth/phone/login', { body: { phone: '13200132004', code: sent.envelope.data.devCode, referralCode: code } })).envelope
      .data.accessToken as string
    const made = await call('/api/image/generate-chalkboard', {
      body: {
        sceneMode: 'student',
        content: '浮力等于排开液体的重力。',
        subject: '物理',
        contentStyle: '总结性',
        visualStyle: '彩色手绘',
        aspectRatio: '16:9',
        density: 50,
        imageCount: 1,
      },
      token: inviter,
    })
    await call(`/api/user/artworks/${made.envelope.data.images[0].id}/share`, { body: {}, token: inviter })
    await call('/api/user/credits/redeem', { body: { code: 'CHALK-2026' }, token: inviter })
    const demo = (await signInDemo()).envelope.data.accessToken as string

    // Pairs each stored type with the label the app shows for it, so a type the app would present
    // under a misleading name is caught here.
    const records = async (token: string) =>
      ((await call('/api/user/credits/transactions?limit=20', { token })).envelope.data.transactions as { type: string; description: string }[]).map(
        ({ type, description }) => [type, description, formatTransactionType(type)],
      )
    // Newest first, so read from the bottom: sign-up, invitation, generation, sharing, redeemed
    // code. Only the last of these may carry the redemption label; the other rewards get the app's
    // general one.
    expect(await records(inviter)).toEqual([
      ['gift', '兑换码 CHALK-2026', '兑换奖励'],
      ['share_reward', '公开作品奖励', '积分变动'],
      ['consume', expect.any(String), '生成消耗'],
      ['referral_reward', '邀请好友奖励', '积分变动'],
      ['initial', '注册赠送', '注册赠送'],
    ])
    // The invited account is rewarded too, under its own wording, and its list holds nothing else.
    expect(await records(invitee)).toEqual([
      ['referral_reward', '邀请码奖励', '积分变动'],
      ['initial', '注册赠送', '注册赠送'],
    ])
    // Only one entry is checked, because other tests add records to the demo account.
    expect(await records(demo)).toContainEqual(['feedback_reward', '反馈奖励', '积分变动'])
    // Every reward still counts as credits given.
    expect((await call('/api/user/credits', { token: inviter })).envelope.data.totalCreditsGifted).toBe(30 + 20 + 5 + 100)
  })
})
