/*
 * Renders the legal reader over fake platform backends and checks which copy is on screen, what
 * the status line says and where a followed link leads. The document client and its store are the
 * real ones, so a test reaches the cache through `legalDocumentStore` and the web through the fake
 * HTTP handler. Both must be set up before `show`, because mounting starts the load. The client's
 * map of pending fetches outlives a test, so a reply that a test holds back must be given before
 * it ends, or a later test of the same path could be handed the old fetch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setDialogsBackend } from '../platform/dialogs'
import { setFileSystemBackend } from '../platform/fileSystem'
import { setHttpTransport } from '../platform/http'
import { setLinksBackend } from '../platform/links'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { type FakeHttp, type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import { type FakeLinks, installFakeLinks } from '../platform/testing/fakeLinks'
import { fakeWebViews } from '../platform/testing/fakeWebView'
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { LegalDocumentScreen } from './LegalDocumentScreen'
import { legalDocumentStore } from './legalDocumentStore'
import { withLegalPagePolicy } from './legalPagePolicy'
import { LEGAL_ORIGIN, type LegalDocumentKey, type LegalPath } from './legalPaths'

// Jest hoists this call above the imports, so the factory has to `require` the fake instead of
// using an imported name.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * Without initial metrics the provider renders no children until a native measurement arrives,
 * which does not happen under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }

/** The built-in page of `path` under another version: what the cache or the web holds. */
function revision(path: LegalPath, digit: string) {
  // The result is a union, and only a record with `path` is a real page; the check narrows the
  // type and stops on a bad path.
  const builtIn = bundledLegalSnapshot(path)
  if (!('path' in builtIn)) throw new Error(`no built-in page for ${path}`)
  // One digit repeated gives a version as long as a SHA-256 hex digest: 'b' becomes 64 times "b".
  const version = digit.repeat(64)
  // The version is swapped inside the HTML too, because `readCached` validates the HTML and drops
  // a record whose own version differs from the one found there. `replace` changes the first
  // occurrence only.
  return { path, version, status: 'published' as const, html: builtIn.html.replace(builtIn.version, version) }
}

const builtInHtml = (path: LegalPath) => {
  const builtIn = bundledLegalSnapshot(path)
  return 'html' in builtIn ? builtIn.html : ''
}

/**
 * `fetchDocument` refuses a reply whose Content-Type lacks text/html. Version 'c' keeps the web's
 * copy distinct from the cached 'b' and the built-in one.
 */
const online = (path: LegalPath): FakeHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: revision(path, 'c').html,
})

/**
 * Taking the pathname drops the query the client adds: "/terms?reader=app" gives "/terms".
 */
const pathOf = (url: string) => new URL(url).pathname as LegalPath

let http: FakeHttp
let links: FakeLinks
let dialogs: FakeDialogs

// Offline is the default, so a test without its own handler ends on the built-in or cached copy.
// The file system is installed again each time because tests that expect the built-in /terms would
// otherwise meet a page cached by an earlier one.
beforeEach(() => {
  http = installFakeHttp(() => ({ networkError: true }))
  installFakeFileSystem()
  links = installFakeLinks()
  dialogs = installFakeDialogs()
  fakeWebViews.reset()
})

afterEach(() => {
  setHttpTransport(null)
  setFileSystemBackend(null)
  setLinksBackend(null)
  setDialogsBackend(null)
})

function show(documentKey: LegalDocumentKey, onBack = jest.fn()) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LegalDocumentScreen documentKey={documentKey} onBack={onBack} />
    </SafeAreaProvider>,
  )
  // Renders the same tree with another key, so the mounted screen receives a changed prop instead
  // of starting with new state.
  const rerender = (key: LegalDocumentKey) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LegalDocumentScreen documentKey={key} onBack={onBack} />
      </SafeAreaProvider>,
    )
  return { onBack, rerender }
}

/**
 * This is the HTML after `LegalHtmlView` has added the policy, so expected pages must go through
 * `withLegalPagePolicy` as well.
 */
const shownHtml = () => fakeWebViews.current?.props.html
const follow = (url: string) => act(() => fakeWebViews.current?.navigate(url))

describe('LegalDocumentScreen', () => {
  it('shows the built-in copy at once while fetching, and says so once the fetch fails', async () => {
    show('paidService')
    expect(screen.getByText('付费服务协议')).toBeTruthy()
    expect(screen.getByText('正在获取在线版本…')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(builtInHtml('/membership-agreement')))
    expect(await screen.findByText('当前显示随包备用版本')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(builtInHtml('/membership-agreement')))
    // One request only: the load effect depends on the visit, so the re-render after the failure
    // does not fetch again.
    expect(http.requests.map((request) => request.url)).toEqual([`${LEGAL_ORIGIN}/membership-agreement?reader=app`])
  })

  it('shows a valid cached copy, still fetching at first, and keeps it when offline', async () => {
    // `readCached` rejects a `fetchedAt` of 0 or less, so the record needs a positive time to
    // count as cached.
    const cached = { ...revision('/terms', 'b'), fetchedAt: 1000 }
    await legalDocumentStore.write(cached)
    let answer: (reply: FakeHttpReply) => void = () => undefined
    // Hands the resolver to the test, which keeps the fetch open until the state before the answer
    // has been checked.
    http.setHandler(() => new Promise<FakeHttpReply>((resolve) => (answer = resolve)))
    show('terms')
    await waitFor(() => expect(shownHtml()).toBe(withLegalPagePolicy(cached.html)))
    expect(screen.getByText('正在获取在线版本…')).toBeTruthy()
    await act(async () => answer({ networkError: true }))
    expect(await screen.findByText('当前显示已缓存版本')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(cached.html))
  })

  it('replaces the copy with the online one in the same view and hides the status line', async () => {
    await legalDocumentStore.write({ ...revision('/privacy', 'b'), fetchedAt: 1000 })
    http.setHandler((request) => online(pathOf(request.url)))
    show('privacy')
    // An empty async act lets the cache read, the fetch and their state updates finish.
    await act(async () => {})
    expect(shownHtml()).toBe(withLegalPagePolicy(revision('/privacy', 'c').html))
    expect(screen.queryByText(/当前显示|正在获取/)).toBeNull()
    // The web view is keyed by visit id. Going from cached to online stays within one visit, so
    // only the `html` prop changes.
    expect(fakeWebViews.mountCount).toBe(1)
  })

  it('pushes a linked legal page in a new view and goes back to the previous one, loading it again', async () => {
    const { onBack } = show('terms')
    await screen.findByText('当前显示随包备用版本')
    follow(`${LEGAL_ORIGIN}/privacy/sdk`)
    expect(screen.getByText('第三方服务清单')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(builtInHtml('/privacy/sdk')))
    // Following the link made a new visit and thus a new key, which mounts a second view.
    expect(fakeWebViews.mountCount).toBe(2)
    await screen.findByText('当前显示随包备用版本')

    fireEvent.press(screen.getByLabelText('返回'))
    expect(screen.getByText('用户协议')).toBeTruthy()
    expect(screen.getByText('正在获取在线版本…')).toBeTruthy()
    await screen.findByText('当前显示随包备用版本')
    // Going back is a new visit as well, so the page loads again. The first /terms fetch had
    // settled by then; had it still been in flight, `refresh` would have shared it and the count
    // would be 1.
    expect(http.requestsTo('/terms')).toHaveLength(2)
    expect(onBack).not.toHaveBeenCalled()

    // The stack is down to its root, so this press leaves the reader through `onBack`.
    fireEvent.press(screen.getByLabelText('返回'))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('places the page at "/legal-reader/" on the legal origin: its own address loads, relative links reach legal pages', async () => {
    show('terms')
    await screen.findByText('当前显示随包备用版本')
    // Written out instead of taken from `LEGAL_READER_BASE_URL`, so a changed base address fails
    // here.
    const pageAddress = `${LEGAL_ORIGIN}/legal-reader/`
    expect(fakeWebViews.current?.props.baseUrl).toBe(pageAddress)
    // Other non-legal addresses on this origin go to the system, as /pricing does below; the
    // page's own address must not.
    follow(pageAddress)
    await act(async () => {})
    expect(links.openedUrls).toEqual([])
    expect(fakeWebViews.mountCount).toBe(1)
    // What the page's own link `href="../privacy/sdk"` resolves to.
    follow(new URL('../privacy/sdk', pageAddress).href)
    expect(screen.getByText('第三方服务清单')).toBeTruthy()
  })

  it('does nothing for a link to the page already shown', async () => {
    show('terms')
    await screen.findByText('当前显示随包备用版本')
    // The fragment does not make it another page: the path is still /terms, so `navigate` returns
    // before it creates a visit.
    follow(`${LEGAL_ORIGIN}/terms#top`)
    expect(fakeWebViews.mountCount).toBe(1)
    expect(http.requests).toHaveLength(1)
    expect(links.openedUrls).toEqual([])
  })

  it.each([
    ['a secure link to another site', 'https://weixin.qq.com/privacy', 'https://weixin.qq.com/privacy'],
    ['a page of the legal origin that is not a legal page', `${LEGAL_ORIGIN}/pricing`, `${LEGAL_ORIGIN}/pricing`],
    ['a mail link', 'mailto:help@example.com', 'mailto:help@example.com'],
  ])('hands %s to the system', async (_case, url, opened) => {
    show('terms')
    await screen.findByText('当前显示随包备用版本')
    follow(url)
    // `links.openUrl` answers through a promise, so its outcome needs another flush after
    // `follow`.
    await act(async () => {})
    expect(links.openedUrls).toEqual([opened])
    expect(screen.getByText('用户协议')).toBeTruthy()
  })

  it.each([['http://example.com/'], ['tel:10086'], ['file:///etc/hosts']])('blocks %s silently', async (url) => {
    show('terms')
    await screen.findByText('当前显示随包备用版本')
    follow(url)
    await act(async () => {})
    expect(links.openedUrls).toEqual([])
    // No dialog either: a refused link returns before `openUrl`, unlike one the system fails to
    // open.
    expect(dialogs.shown).toEqual([])
  })

  it('says so when the system cannot open a link', async () => {
    links.canOpen = false
    show('terms')
    await screen.findByText('当前显示随包备用版本')
    follow('mailto:help@example.com')
    await act(async () => {})
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: '无法打开链接', message: 'mailto:help@example.com' })])
  })

  it('starts again at the new root when the document key changes', async () => {
    const { rerender } = show('terms')
    await screen.findByText('当前显示随包备用版本')
    // Moves away from the root first, so the key change has a stack of two paths to discard.
    follow(`${LEGAL_ORIGIN}/privacy/data`)
    expect(screen.getByText('信息收集清单')).toBeTruthy()
    rerender('paidService')
    // Checked without waiting: the screen works out the new visit during the render itself, so the
    // old page must not linger.
    expect(screen.getByText('付费服务协议')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(builtInHtml('/membership-agreement')))
    await screen.findByText('当前显示随包备用版本')
  })

  it('drops an answer that arrives after the path changed', async () => {
    let answerTerms: (reply: FakeHttpReply) => void = () => undefined
    // Only /terms is held open; other paths fail at once, so the second page can settle while the
    // first still waits.
    http.setHandler((request) =>
      pathOf(request.url) === '/terms' ? new Promise<FakeHttpReply>((resolve) => (answerTerms = resolve)) : { networkError: true },
    )
    show('terms')
    // The cache is read before the request goes out. Until the request is seen, `answerTerms` is
    // still the empty placeholder and answering would do nothing.
    await waitFor(() => expect(http.requestsTo('/terms')).toHaveLength(1))
    expect(screen.getByText('正在获取在线版本…')).toBeTruthy()
    follow(`${LEGAL_ORIGIN}/privacy`)
    await screen.findByText('当前显示随包备用版本')

    // Leaving /terms ran the effect's cleanup, which cleared `isCurrent`, so this answer must not
    // reach the screen's state.
    await act(async () => answerTerms(online('/terms')))
    expect(screen.getByText('隐私政策')).toBeTruthy()
    expect(screen.getByText('当前显示随包备用版本')).toBeTruthy()
    expect(shownHtml()).toBe(withLegalPagePolicy(builtInHtml('/privacy')))
    // The late fetch still ran to its end and filled the cache.
    await waitFor(async () => expect((await legalDocumentStore.read('/terms'))?.version).toBe('c'.repeat(64)))
  })
})
