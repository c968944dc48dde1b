// Every control of every screen, pressed through the real root component with the real screens over
// the platform fakes: what it must send to the service, or which slice of the shell it must change.
// A control bound to the wrong operation or setter anywhere between the screen and the shell fails
// its row here, however well each piece passes on its own.
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { ApiClient } from '../service/ApiClient'
import { CREATE_REFERENCE_CASES } from '../service/catalogs'
import { IMAGE_EXPORT_SETTINGS_VERSION } from '../works/imageExport'
import { AppShell } from './AppShell'
import { useAppUpdates } from './appUpdate/useAppUpdates'
import { SHELL_FEATURES } from './features'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createTestShell, ok, restoreRealPlatform, routes, settle, type TestShell } from './shellTestKit'
import type { ShellFeatures } from './shellTypes'

// babel-jest lifts this call above the imports, so the fake is in place before AppShell and its
// screens load the module. The factory calls require itself because a lifted factory cannot refer
// to the file's imports.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native side measures them
 * in a test, so without these initial metrics the shell would never appear.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }
const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
const USER = { id: 'u1', displayName: '林老师', email: 'lin@tovaline.example' }
const CREDITS = { credits: 40 }
/**
 * Rows that press "套用配置" look for these values in the Create screen: the style "黑白粉笔", the ratio
 * "4:3" and the density 75. Changing one here means changing the rows that expect it.
 */
const PARAMS = { subject: '数学', visualStyle: '黑白粉笔', aspectRatio: '4:3', density: 75, imageCount: 1, sceneMode: 'student' }
const GALLERY_ITEM = { id: 'g1', title: '勾股定理', url: '/files/g1.png', subject: '数学', unlockStatus: 'unlocked', params: PARAMS }
const WORK = { id: 'w1', title: '光合作用', url: '/files/w1.png', subject: '生物', params: PARAMS }
// A teacher project as the history sends it: no picture of its own, two boards, one with an earlier version.
const PROJECT = {
  id: 'p1',
  type: 'project',
  title: '勾股定理单元',
  isOwner: true,
  sharedContext: { subject: '数学', visualStyle: '黑白粉笔', aspectRatio: '16:9', density: 50 },
  boards: [
    {
      id: 'b1',
      index: 0,
      title: '定理',
      content: '直角三角形三边关系',
      url: '/files/b1.png',
      versions: [{ id: 'v1', title: '初稿', url: '/files/v1.png' }],
    },
    { id: 'b2', index: 1, title: '证明', content: '赵爽弦图', url: '/files/b2.png' },
  ],
}

// The quote's answer: enough credits, unless a row asks for the shortfall dialog.
let shortOfCredits = false
/**
 * Keys are the method and path without the query, so the history gives the same two records for
 * every keyword and offset. The quote alone is a function: it reads shortOfCredits when the
 * request arrives, so a flag set before the test body still counts, while a fixed answer would
 * freeze the value at module load.
 */
const SERVICE = routes({
  'GET /api/user/gallery': ok({ items: [GALLERY_ITEM] }),
  'GET /api/image-packs': ok({ packs: [{ id: 'k1', name: '几何图包', priceCents: 990 }] }),
  'POST /api/image-packs/k1/order': ok({ orderId: 'o1' }),
  'GET /api/image-packs/mine': ok({ packs: [] }),
  'GET /api/config/public': ok({ payment: { wechat: { appPayEnabled: true } } }),
  'POST /api/analytics/events': ok({}),
  'GET /api/auth/me': ok({ user: USER, credits: CREDITS }),
  'GET /api/user/credits': ok(CREDITS),
  'GET /api/user/credits/transactions': ok({ transactions: [] }),
  'GET /api/payment/orders': ok({ orders: [] }),
  'GET /api/user/preferences/download-watermark': ok({ watermark: { enabled: false } }),
  'GET /api/user/history': ok({ items: [WORK, PROJECT], total: 60, hasMore: true }),
  'POST /api/user/projects/p1/boards/b1/restore-version': ok({}),
  'GET /api/user/messages': ok({ messages: [{ id: 'm1', title: '欢迎加入', content: '新手礼包已到账', isRead: false }] }),
  'POST /api/user/messages/read-all': ok({}),
  'PUT /api/user/messages/m1/read': ok({}),
  'GET /api/auth/me/deletion-preview': ok({ processingDays: 7 }),
  'GET /api/user/referral/stats': ok({ code: 'LIN2027', totalInvites: 0, totalRewards: 0 }),
  'GET /api/user/feedback': ok({ feedback: [] }),
  'POST /api/user/feedback': ok({}),
  'POST /api/auth/logout': ok({}),
  'POST /api/auth/login': ok({ accessToken: 'new-token', user: USER, credits: CREDITS }),
  'POST /api/auth/phone/send-code': ok({}),
  'POST /api/auth/phone/login': ok({ accessToken: 'new-token', user: USER, credits: CREDITS }),
  'POST /api/image/quote': () => ok({ canGenerate: !shortOfCredits, totalCredits: 10, extraCredits: 0, availableCredits: 4 }),
  'POST /api/content/split': ok({
    projectTitle: '勾股定理',
    splitPlan: [
      { title: '定理', content: '直角三角形三边关系' },
      { title: '证明', content: '赵爽弦图' },
    ],
  }),
  'POST /api/user/projects': ok({ id: 'p9' }),
  'POST /api/image/generate-chalkboard': ok({ images: [{ id: 'r1', title: '勾股定理总结', url: '/files/r1.png' }] }),
  'GET /api/user/image-exports/preference': ok({
    labelMode: 'standard',
    consentVersion: IMAGE_EXPORT_SETTINGS_VERSION,
    termsVersion: 'a'.repeat(64),
    requiresConfirmation: false,
  }),
  'POST /api/user/gallery/artwork/g1/download': ok({ originalUrls: [] }),
})

// Each screen renders as built; the wrapper only keeps the properties the shell handed it last, which
// are the shell's slices as that screen sees them.
type Seen = { [K in keyof ShellScreens]?: Record<string, unknown> }
/**
 * The last properties by screen name. A screen that has not rendered in the current test has no
 * entry, which check relies on to tell "never drawn" from "drawn with the wrong value".
 */
let seen: Seen = {}
/**
 * Must run once per screen, outside rendering: a wrapper made during a render would be a new
 * component type each time, and React would remount the screen and drop its local state. A screen
 * that is null in the real table stays null, so the shell still sees it as absent.
 */
function watched<K extends keyof ShellScreens>(name: K): ShellScreens[K] {
  const Real = SHELL_SCREENS[name] as ComponentType<object> | null
  if (!Real) return null
  const Watched = (props: object) => {
    // Recorded on each render before the real screen runs, so the entry follows the newest
    // properties even if the screen itself then changes nothing.
    seen[name] = props as Record<string, unknown>
    return <Real {...props} />
  }
  return Watched as unknown as ShellScreens[K]
}
const SCREENS = Object.fromEntries(Object.keys(SHELL_SCREENS).map((name) => [name, watched(name as keyof ShellScreens)])) as ShellScreens

// The shell calls its update controller once per render of the root: counting it counts the root's renders.
let rootRenders = 0
/**
 * Every feature stays real. The one override passes its input to the real hook and returns the
 * real result, so counting does not alter how the shell behaves.
 */
const FEATURES: ShellFeatures = {
  ...SHELL_FEATURES,
  // The count goes up during rendering, so a render of the root counts even when it leads to no
  // visible change.
  useAppUpdates: (input) => {
    rootRenders += 1
    return useAppUpdates(input)
  },
}

/**
 * Held at module level because check reads the requests from the shell and afterEach unmounts the
 * view. Both are set by start and are null between tests.
 */
let shell: TestShell | null = null
let view: ReturnType<typeof render> | null = null

/** Consent given and, unless asked otherwise, "u1" signed in from a stored session; on the gallery tab. */
async function start(signedIn: boolean) {
  // The kit and both stored records have to be ready before the render below, since the shell
  // reads them while it starts. Seeded later, the consent and the session would miss that first
  // read.
  shell = createTestShell({ decision: 'loading', handler: SERVICE })
  shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: 1 }))
  // Without this record the shell comes up signed out, which is the state the sign-in rows need.
  if (signedIn) {
    shell.secure.backing.set(SESSION_KEY, JSON.stringify({ accessToken: 'stored-token', user: USER, credits: CREDITS, savedAt: 1 }))
  }
  installFakeLinks()
  // The real ApiClient is used, so a request goes through the app's own building of method,
  // address and body before the fake HTTP layer records it.
  view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} features={FEATURES} screens={SCREENS} />
    </SafeAreaProvider>,
  )
  // Waits for the reads and requests of the start to finish inside act, so the first step meets
  // loaded lists and not a loading state.
  await act(() => settle())
}

/**
 * One user action: a press on a text or an accessibility label, typing into a box found by its
 * placeholder, or a pull to refresh. Where several match, the first is taken unless `at` says which
 * (-1 the last): a filter chip stands above cards that show the same subject, a detail layer lies
 * over the card it opened, and a plan has a title box per board.
 */
type Step = { tap: string; at?: number } | { label: string; at?: number } | { type: string; text: string; at?: number } | { pull: string }

async function perform(step: Step) {
  // The whole action, waiting included, runs in one async act. React has applied the resulting
  // updates by the time it returns, so the next step searches the new screen.
  await act(async () => {
    // The getAll queries throw when nothing matches, so a control that is missing fails the row at
    // its own step. A press on a text climbs to the nearest enabled ancestor with a press handler.
    // Typing replaces the whole value at once, and a pull calls the handler on the list's
    // refreshControl directly, as there is no gesture to play; that needs the test id to sit on
    // the scroll view itself.
    if ('tap' in step) fireEvent.press(screen.getAllByText(step.tap).at(step.at ?? 0)!)
    else if ('label' in step) fireEvent.press(screen.getAllByLabelText(step.label).at(step.at ?? 0)!)
    else if ('type' in step) fireEvent.changeText(screen.getAllByPlaceholderText(step.type).at(step.at ?? 0)!, step.text)
    else screen.getByTestId(step.pull).props.refreshControl.props.onRefresh()
    // The first wait lets the work started by the press finish, such as an answer that opens or
    // closes a sheet, before the timer below is set.
    await settle()
    // A sheet runs its action once it has closed, on the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // An action that began on that later turn may send requests and set state of its own; without
    // this second wait check would look before they arrive.
    await settle()
  })
}

/**
 * What the last step must do: send a request, change a slice as a screen receives it (or several,
 * matched against all of that screen's properties), show a tab, or change nothing at all.
 */
type Effect =
  | { sends: string; query?: Record<string, string>; body?: Record<string, unknown> }
  | { sets: keyof ShellScreens | `${keyof ShellScreens}.${string}`; to: unknown }
  | { tab: string }
  | { redrawsRoot: false }

/**
 * it.each spreads the tuple into the test's arguments. The "%s" in the title takes the first, so
 * the control's description is the name of the test.
 */
type Row = [control: string, steps: Step[], effect: Effect]

/**
 * Runs all steps but the last as preparation, then marks the request log and clears the render
 * count, so "sends" and "redrawsRoot" judge the last step alone. "sets" and "tab" read the state
 * as it stands at the end, whichever step produced it, which also lets a row show that a value was
 * left alone. The steps must not be empty.
 */
async function check(steps: Step[], effect: Effect, signedIn = true) {
  await start(signedIn)
  const before = steps.slice(0, -1)
  for (const step of before) await perform(step)
  const http = shell!.http
  // Remembers how many requests came before the last step. For "重新生成" the first generation lies
  // before this mark, so only a second one can satisfy the row.
  const sentBefore = http.requests.length
  // Starting up and the earlier steps render the root many times, so the count has to be cleared
  // here, directly before the step under test.
  rootRenders = 0
  await perform(steps[steps.length - 1]!)

  if ('sends' in effect) {
    const [method, path] = effect.sends.split(' ')
    // Compares the path alone, so the host and the query string play no part in finding the
    // request.
    const sent = http.requests.slice(sentBefore).filter((request) => request.method === method && new URL(request.url).pathname === path)
    // After the filter every entry equals the expected text, so this asks for at least one such
    // request and accepts several. Comparing texts instead of a length makes the failure message
    // name the missing request.
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toContain(effect.sends)
    if (effect.query) {
      // Search parameters are always strings, which is why rows write an offset as '2' and not 2.
      // When several requests match the path, one with the expected query is enough.
      const queries = sent.map((request) => Object.fromEntries(new URL(request.url).searchParams))
      expect(queries).toContainEqual(expect.objectContaining(effect.query))
    }
    // Looks at the first matching request only. A request without a body is read as null and
    // fails, while extra fields beside the expected ones are allowed.
    if (effect.body) expect(JSON.parse(sent[0]?.body ?? 'null')).toEqual(expect.objectContaining(effect.body))
  } else if ('sets' in effect) {
    // "CreateScreen.step" splits into a screen and a property. A name without a dot leaves the
    // property undefined, and the screen's whole set of properties is compared instead.
    const [name, prop] = effect.sets.split('.') as [keyof ShellScreens, string | undefined]
    // Fails here when the screen never rendered. The optional access below would turn that into
    // undefined and make it look like a wrong property.
    expect(seen[name]).toBeDefined()
    // toEqual honours matchers nested in the expected value, so a row can ask for
    // expect.any(Function) where the handler's identity does not matter.
    expect(prop === undefined ? seen[name] : seen[name]?.[prop]).toEqual(effect.to)
  } else if ('tab' in effect) {
    expect(screen.getByTestId(`tab-${effect.tab}`)).toBeTruthy()
  } else {
    // The step may still update state inside a screen, such as closing a chip menu; what it must
    // not do is set anything that renders the root again.
    expect(rootRenders).toBe(0)
  }
}

// The view is unmounted first, so cleanup functions of its effects still run against the fakes,
// and only then does the real platform return. Clearing seen keeps a screen drawn in one test from
// answering for the next, and the shortfall flag must not reach other groups.
afterEach(() => {
  shortOfCredits = false
  view?.unmount()
  view = null
  shell = null
  seen = {}
  restoreRealPlatform()
  setLinksBackend(null)
})

/**
 * Texts are matched whole, so "作品" does not find "下载作品" or "加载更多作品".
 */
const TO_CREATE: Step = { tap: '创作' }
const TO_WORKS: Step = { tap: '作品' }
const TO_ACCOUNT: Step = { tap: '我的' }
/**
 * Nothing is chosen yet at this point: the style is still '' and the image count 0. The rows that
 * check an untouched neighbour depend on those starting values.
 */
const STUDENT_SETTINGS: Step[] = [TO_CREATE, { tap: '知识总结' }]
// A reference case fills every setting and the content, so the wizard can go on to its content step.
const CASE = CREATE_REFERENCE_CASES[0]!
/**
 * Opening the reference cases and pressing the first "套用案例" applies CASE and lands on the
 * settings; "下一步" then has all it needs to reach the content step.
 */
const STUDENT_CONTENT: Step[] = [TO_CREATE, { label: '参考案例' }, { tap: '套用案例' }, { tap: '下一步' }]
/**
 * One press runs the quote and then the generation, and perform waits through both, so the result
 * step is showing afterwards. This needs a quote with canGenerate true.
 */
const RESULT: Step[] = [...STUDENT_CONTENT, { tap: '生成图片' }]

describe('the tab bar', () => {
  // Each row starts on the gallery, so the "画廊" row first leaves for another tab to make the press
  // a real change. The last row presses the tab already shown, which must not render the root at
  // all.
  it.each<Row>([
    ['"图包"', [{ tap: '图包' }], { tab: 'packs' }],
    ['"创作"', [TO_CREATE], { tab: 'create' }],
    ['"作品"', [TO_WORKS], { tab: 'works' }],
    ['"我的"', [TO_ACCOUNT], { tab: 'account' }],
    ['"画廊" from another tab', [TO_WORKS, { tap: '画廊' }], { tab: 'gallery' }],
    ['"画廊" while it is the tab shown', [{ tap: '画廊' }], { redrawsRoot: false }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the gallery', () => {
  // A filter is opened by its "名称 全部" chip and then an option is pressed; the slice holds the code
  // and not the label, so "未解锁" becomes 'locked' and "重置" gives 'all'. For the option already
  // chosen, opening the menu is a preparing step and only the second press is counted. "下载图片" is
  // the label because the item is unlocked.
  it.each<Row>([
    ['"搜索" with a keyword', [{ type: '搜索标题、学科或内容', text: '勾股' }, { tap: '搜索' }], { sets: 'GalleryScreen.keyword', to: '勾股' }],
    ['a scene chip', [{ tap: '场景 全部' }, { tap: '教师' }], { sets: 'GalleryScreen.scene', to: 'teacher' }],
    ['the scene chip already chosen', [{ tap: '场景 全部' }, { tap: '全部' }], { redrawsRoot: false }],
    ['a subject chip', [{ tap: '学科 全部' }, { tap: '数学' }], { sets: 'GalleryScreen.subject', to: '数学' }],
    ['a status chip', [{ tap: '状态 全部' }, { tap: '未解锁' }], { sets: 'GalleryScreen.unlock', to: 'locked' }],
    ['"重置"', [{ tap: '学科 全部' }, { tap: '数学' }, { tap: '重置' }], { sets: 'GalleryScreen.subject', to: 'all' }],
    ['pulling the list', [{ pull: 'public-gallery-list' }], { sends: 'GET /api/user/gallery' }],
    ['a card', [{ tap: '勾股定理' }], { sets: 'ImageDetailScreen.image', to: expect.objectContaining({ id: 'g1' }) }],
    [
      'a card opens the detail without actions',
      [{ tap: '勾股定理' }],
      { sets: 'ImageDetailScreen', to: expect.objectContaining({ visible: true, onDownloadImage: undefined, onDeleteWork: undefined }) },
    ],
    ['"套用配置" on a card', [{ tap: '套用配置' }], { sets: 'CreateScreen.visualStyle', to: '黑白粉笔' }],
    ['"下载图片" on a card', [{ tap: '下载图片' }], { sends: 'POST /api/user/gallery/artwork/g1/download' }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the image packs', () => {
  // The list has already loaded when it is pulled, and that request lies before the mark, so the
  // pull must send its own. The k1 in the order's path shows that the pressed pack's id reaches
  // the service.
  it.each<Row>([
    ['"我的图包"', [{ tap: '图包' }, { tap: '我的图包' }], { sends: 'GET /api/image-packs/mine' }],
    ['pulling the list', [{ tap: '图包' }, { pull: 'image-packs-list' }], { sends: 'GET /api/image-packs' }],
    ['"立即购买"', [{ tap: '图包' }, { tap: '立即购买' }], { sends: 'POST /api/image-packs/k1/order' }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the Create wizard', () => {
  // The "leaves" rows pair with the row above them: choosing "3:4" must set the ratio and keep the
  // style at '', which exposes a setter bound to the wrong slice. Labels become values on the way,
  // "紧凑" to the number 75 and "1 张" to 1, while the board count stays the typed text '4'. The
  // generation row compares the request with CASE, so it follows the catalogue if the case
  // changes.
  it.each<Row>([
    ['a mode card', STUDENT_SETTINGS, { sets: 'CreateScreen.sceneMode', to: 'student' }],
    ['a mode card moves on to the settings', STUDENT_SETTINGS, { sets: 'CreateScreen.step', to: 'settings' }],
    ['a subject', [...STUDENT_SETTINGS, { tap: '物理' }], { sets: 'CreateScreen.subject', to: '物理' }],
    ['a visual style', [...STUDENT_SETTINGS, { tap: '视觉风格' }, { tap: '水彩插画' }], { sets: 'CreateScreen.visualStyle', to: '水彩插画' }],
    ['an aspect ratio', [...STUDENT_SETTINGS, { tap: '画面比例' }, { tap: '3:4' }], { sets: 'CreateScreen.aspectRatio', to: '3:4' }],
    ['an aspect ratio leaves the style', [...STUDENT_SETTINGS, { tap: '画面比例' }, { tap: '3:4' }], { sets: 'CreateScreen.visualStyle', to: '' }],
    ['a density', [...STUDENT_SETTINGS, { tap: '内容密度' }, { tap: '紧凑' }], { sets: 'CreateScreen.density', to: 75 }],
    ['a density leaves the image count', [...STUDENT_SETTINGS, { tap: '内容密度' }, { tap: '紧凑' }], { sets: 'CreateScreen.imageCount', to: 0 }],
    ['an image count', [...STUDENT_SETTINGS, { tap: '生成张数' }, { tap: '1 张' }], { sets: 'CreateScreen.imageCount', to: 1 }],
    ['"返回" on the settings', [...STUDENT_SETTINGS, { tap: '返回' }], { sets: 'CreateScreen.step', to: 'mode' }],
    [
      'a teacher board count',
      [TO_CREATE, { tap: '课堂板书' }, { tap: '板书张数' }, { type: '请输入 2-10 的数字', text: '4' }],
      { sets: 'CreateScreen.targetBoardCountText', to: '4' },
    ],
    [
      'a teaching objective',
      [TO_CREATE, { tap: '课堂板书' }, { tap: '教学目标' }, { type: '教学目标（可选）', text: '会用勾股定理' }],
      { sets: 'CreateScreen.teachingObjective', to: '会用勾股定理' },
    ],
    ['"套用案例"', [TO_CREATE, { label: '参考案例' }, { tap: '套用案例' }], { sets: 'CreateScreen.step', to: 'settings' }],
    ['"下一步" on the settings', STUDENT_CONTENT, { sets: 'CreateScreen.step', to: 'content' }],
    [
      'the extra instruction',
      [...STUDENT_CONTENT, { type: '例如：文案简洁；多举例子；多用配图', text: '多举例子' }],
      { sets: 'CreateScreen.customInstruction', to: '多举例子' },
    ],
    ['"返回设置"', [...STUDENT_CONTENT, { tap: '返回设置' }], { sets: 'CreateScreen.step', to: 'settings' }],
    [
      'the content box',
      [...STUDENT_CONTENT, { type: '粘贴要整理成板书的内容...', text: '勾股定理的证明' }],
      { sets: 'CreateScreen.content', to: '勾股定理的证明' },
    ],
    ['"生成图片" asks for a quote', RESULT, { sends: 'POST /api/image/quote' }],
    [
      '"生成图片" sends the settings',
      RESULT,
      {
        sends: 'POST /api/image/generate-chalkboard',
        body: {
          sceneMode: CASE.mode,
          visualStyle: CASE.visualStyle,
          aspectRatio: CASE.aspectRatio,
          density: CASE.density,
          imageCount: CASE.imageCount,
        },
      },
    ],
    ['"生成图片" shows the result', RESULT, { sets: 'CreateScreen.step', to: 'result' }],
    ['"新建创作"', [...RESULT, { tap: '新建创作' }], { sets: 'CreateScreen.step', to: 'mode' }],
    ['"更多" then "反馈结果"', [...RESULT, { tap: '更多' }, { tap: '反馈结果' }], { sets: 'AccountScreen.initialSection', to: 'feedback' }],
    ['"更多" then "返回内容"', [...RESULT, { tap: '更多' }, { tap: '返回内容' }], { sets: 'CreateScreen.step', to: 'content' }],
    ['"更多" then "重新生成"', [...RESULT, { tap: '更多' }, { tap: '重新生成' }], { sends: 'POST /api/image/generate-chalkboard' }],
    [
      'a result',
      [...RESULT, { label: '查看大图：勾股定理总结' }],
      { sets: 'ImageDetailScreen', to: expect.objectContaining({ visible: true, onShareWork: undefined }) },
    ],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the teacher plan', () => {
  // The second reference case is a teacher one.
  const PLAN: Step[] = [TO_CREATE, { label: '参考案例' }, { tap: '套用案例', at: 1 }, { tap: '下一步' }, { tap: '拆分内容' }]
  // The split answer has two boards, which gives the button its "确认并生成 2 张" and the plan two title
  // boxes. Typing goes into the first box, and the expected list also names the second board to
  // show that its title stayed "证明".
  it.each<Row>([
    ['"拆分内容"', PLAN, { sends: 'POST /api/content/split' }],
    ['"拆分内容" shows the plan', PLAN, { sets: 'CreateScreen.step', to: 'plan' }],
    [
      'a board title',
      [...PLAN, { type: '板书标题', text: '勾股定理的内容' }],
      {
        sets: 'CreateScreen.splitPlan',
        to: [expect.objectContaining({ title: '勾股定理的内容' }), expect.objectContaining({ title: '证明' })],
      },
    ],
    ['"返回内容"', [...PLAN, { tap: '返回内容' }], { sets: 'CreateScreen.step', to: 'content' }],
    ['"确认并生成"', [...PLAN, { tap: '确认并生成 2 张' }], { sends: 'POST /api/user/projects' }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the credit shortfall dialog', () => {
  beforeEach(() => {
    // Runs before the test body, and the quote reads the flag only when asked, so the answer is
    // already short when "生成图片" is pressed.
    shortOfCredits = true
  })
  // The same presses as RESULT, but with canGenerate false they end at the dialog and not at the
  // result step.
  const SHORTFALL: Step[] = [...STUDENT_CONTENT, { tap: '生成图片' }]
  // "查看更多套餐" moves to the account's subscription section and hands that screen a way back; the
  // last row follows it by pressing "返回创作" and expects the create tab.
  it.each<Row>([
    ['"查看更多套餐"', [...SHORTFALL, { tap: '查看更多套餐' }], { sets: 'AccountScreen.initialSection', to: 'subscription' }],
    ['"查看更多套餐" keeps the way back', [...SHORTFALL, { tap: '查看更多套餐' }], { sets: 'AccountScreen.onReturnToCreation', to: expect.any(Function) }],
    ['"稍后再说"', [...SHORTFALL, { tap: '稍后再说' }], { sets: 'CreditBalanceNotice.visible', to: false }],
    ['"返回创作" after "查看更多套餐"', [...SHORTFALL, { tap: '查看更多套餐' }, { tap: '返回创作' }], { tab: 'create' }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('my works', () => {
  // A search and a pull both begin again at offset 0. Loading more asks for offset 2 because two
  // records have arrived, the project counting as one whatever its number of boards. "套用配置" takes
  // the first card: '4:3' belongs to WORK, while PROJECT carries '16:9'.
  it.each<Row>([
    [
      '"搜索" with a keyword',
      [TO_WORKS, { type: '搜索标题、学科或内容', text: '光合' }, { tap: '搜索' }],
      { sends: 'GET /api/user/history', query: { keyword: '光合', offset: '0' } },
    ],
    ['pulling the list', [TO_WORKS, { pull: 'works-list' }], { sends: 'GET /api/user/history', query: { offset: '0' } }],
    ['"加载更多作品"', [TO_WORKS, { tap: '加载更多作品' }], { sends: 'GET /api/user/history', query: { offset: '2' } }],
    ['a card', [TO_WORKS, { tap: '光合作用' }], { sets: 'ImageDetailScreen.image', to: expect.objectContaining({ id: 'w1' }) }],
    ['a card opens the detail with its actions', [TO_WORKS, { tap: '光合作用' }], { sets: 'ImageDetailScreen.onDeleteWork', to: expect.any(Function) }],
    ['"套用配置" on a card', [TO_WORKS, { tap: '套用配置' }], { sets: 'CreateScreen.aspectRatio', to: '4:3' }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the image detail', () => {
  const WORK_DETAIL: Step[] = [TO_WORKS, { tap: '光合作用' }]
  // The list stays mounted beneath the detail and its cards carry buttons with the same text, so
  // the last match is the one in the layer. Applying a configuration has two effects, the copied
  // settings and the closed layer, and each has its own row.
  it.each<Row>([
    ['"返回"', [...WORK_DETAIL, { label: '返回' }], { sets: 'ImageDetailScreen.visible', to: false }],
    ['"套用配置"', [...WORK_DETAIL, { tap: '套用配置', at: -1 }], { sets: 'CreateScreen.density', to: 75 }],
    ['"套用配置" closes the layer', [...WORK_DETAIL, { tap: '套用配置', at: -1 }], { sets: 'ImageDetailScreen.visible', to: false }],
    ['"删除" closes the layer first', [...WORK_DETAIL, { tap: '删除', at: -1 }], { sets: 'ImageDetailScreen.visible', to: false }],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the project detail', () => {
  const PROJECT_DETAIL: Step[] = [TO_WORKS, { tap: '勾股定理单元' }]
  const BOARD_HISTORY: Step[] = [...PROJECT_DETAIL, { tap: '查看历史版本 1 个' }]
  // Only b1 has an earlier version, so "查看历史版本 1 个" leads to that board. The history lies over the
  // project page with a back button of its own, hence the last "返回". "继续修改" turns board indexes 0
  // and 1 into plan indexes 1 and 2, and comparing plain objects means that a leftover field with
  // a value, such as a url, would fail the row.
  it.each<Row>([
    ['a project card', PROJECT_DETAIL, { sets: 'ProjectDetailScreen.project', to: expect.objectContaining({ id: 'p1' }) }],
    ['"返回"', [...PROJECT_DETAIL, { label: '返回' }], { sets: 'ProjectDetailScreen.project', to: null }],
    ['a board', [...PROJECT_DETAIL, { tap: '证明' }], { sets: 'ImageDetailScreen.image', to: expect.objectContaining({ id: 'b2' }) }],
    [
      'a board opens the detail with its download only',
      [...PROJECT_DETAIL, { tap: '证明' }],
      {
        sets: 'ImageDetailScreen',
        to: expect.objectContaining({ visible: true, onDownloadImage: expect.any(Function), onShareWork: undefined }),
      },
    ],
    ['"查看历史版本"', BOARD_HISTORY, { sets: 'ProjectDetailScreen.versionHistoryBoardId', to: 'b1' }],
    ['"返回" from the history', [...BOARD_HISTORY, { label: '返回', at: -1 }], { sets: 'ProjectDetailScreen.versionHistoryBoardId', to: null }],
    ['"设为当前"', [...BOARD_HISTORY, { tap: '设为当前' }], { sends: 'POST /api/user/projects/p1/boards/b1/restore-version', body: { versionId: 'v1' } }],
    [
      '"下载作品" of the project asks for the label decision first',
      [...PROJECT_DETAIL, { tap: '下载作品', at: -1 }],
      { sends: 'GET /api/user/image-exports/preference' },
    ],
    [
      '"继续修改"',
      [...PROJECT_DETAIL, { tap: '继续修改' }],
      {
        sets: 'CreateScreen.splitPlan',
        to: [
          { index: 1, title: '定理', content: '直角三角形三边关系' },
          { index: 2, title: '证明', content: '赵爽弦图' },
        ],
      },
    ],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the account screen', () => {
  const USER_CENTER: Step[] = [TO_ACCOUNT, { label: '进入用户中心查看账号资料' }]
  // Most rows stop at the first request a section or button sends; "注销账号", for one, is checked up
  // to its preview. The message row needs m1 in the path, and the feedback row checks that title
  // and text arrive under their own names.
  it.each<Row>([
    ['"邀请奖励"', [TO_ACCOUNT, { tap: '邀请奖励' }], { sends: 'GET /api/user/referral/stats' }],
    ['"账户记录"', [TO_ACCOUNT, { tap: '账户记录' }], { sends: 'GET /api/user/credits/transactions' }],
    ['"全部已读"', [...USER_CENTER, { tap: '通知' }, { tap: '全部已读' }], { sends: 'POST /api/user/messages/read-all' }],
    ['an unread message', [...USER_CENTER, { tap: '通知' }, { tap: '欢迎加入' }], { sends: 'PUT /api/user/messages/m1/read' }],
    ['"注销账号"', [...USER_CENTER, { tap: '注销账号' }], { sends: 'GET /api/auth/me/deletion-preview' }],
    ['"退出登录"', [...USER_CENTER, { tap: '退出登录' }], { sends: 'POST /api/auth/logout' }],
    ['"用户反馈"', [TO_ACCOUNT, { tap: '帮助支持' }, { tap: '用户反馈' }], { sends: 'GET /api/user/feedback' }],
    [
      '"提交反馈"',
      [
        TO_ACCOUNT,
        { tap: '帮助支持' },
        { tap: '用户反馈' },
        { type: '标题', text: '导出太慢' },
        { type: '描述遇到的问题、建议或生成效果反馈', text: '下载要等很久' },
        { tap: '提交反馈' },
      ],
      { sends: 'POST /api/user/feedback', body: { title: '导出太慢', content: '下载要等很久' } },
    ],
  ])('%s', async (_control, steps, effect) => check(steps, effect))
})

describe('the sign-in view', () => {
  const EMAIL_FORM: Step[] = [TO_ACCOUNT, { tap: '其他登录方式' }, { type: '邮箱', text: 'lin@tovaline.example' }, { type: '密码', text: 'secret' }]
  const PHONE_FORM: Step[] = [TO_ACCOUNT, { tap: '手机号登录' }, { type: '请输入手机号', text: '13800138000' }]
  // The false passed to check leaves out the stored session. The request mark is set after "登录" or
  // its counterpart was pressed, so these rows pass only if the request waits for "同意并继续". The
  // last row enters a code without asking for one first, since the fake service accepts any.
  it.each<Row>([
    ['"作品" while signed out', [TO_WORKS], { tab: 'account' }],
    [
      '"登录", then "同意并继续"',
      [...EMAIL_FORM, { tap: '登录' }, { tap: '同意并继续' }],
      { sends: 'POST /api/auth/login', body: { email: 'lin@tovaline.example', password: 'secret' } },
    ],
    [
      '"获取验证码", then "同意并继续"',
      [...PHONE_FORM, { tap: '获取验证码' }, { tap: '同意并继续' }],
      { sends: 'POST /api/auth/phone/send-code', body: { phone: '13800138000' } },
    ],
    [
      '"验证并登录", then "同意并继续"',
      [...PHONE_FORM, { type: '验证码', text: '123456' }, { tap: '验证并登录' }, { tap: '同意并继续' }],
      { sends: 'POST /api/auth/phone/login', body: { phone: '13800138000', code: '123456' } },
    ],
  ])('%s', async (_control, steps, effect) => check(steps, effect, false))
})
