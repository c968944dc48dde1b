/*
 * Checks the pack cards and the pack screen by rendering the whole screen, so each card is reached
 * through the list that feeds it. Tests call show with the props they change, then read the text,
 * frames and buttons, and compare the calls recorded by the mock handlers it returns. The fixture
 * pack is spread into variants instead of being changed, so tests don't affect each other.
 * Purchases are shown according to the real appConfig, except where a test replaces
 * canShowPurchases.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native'

import type { ImagePack } from '../service/accountRecords'
import * as appConfig from '../service/appConfig'
import { ImagePacksScreen, type ImagePacksScreenProps } from './ImagePacksScreen'

/**
 * The index is part of the path, so an expected address tells which asset was drawn.
 */
const asset = (j: number) => ({ id: `a${j}`, previewUrl: `/previews/${j}.png` })

/**
 * The values are chosen to differ where the code has to choose: 680 against 990 for the price, a
 * limit of 3 against 8 assets, and a cover path unlike any preview path.
 */
const PACK: ImagePack = {
  id: 'pack-1',
  title: '初中物理·力学',
  subtitle: '力学专题',
  subject: '物理',
  grade: '八年级',
  androidPrice: 680,
  appleIapTier: null,
  price: 990,
  imageCount: 8,
  previewLimit: 3,
  isUnlocked: false,
  coverUrl: '/covers/1.png',
  assets: Array.from({ length: 8 }, (_, j) => asset(j)),
}

/**
 * The fixed prefix proves that a path went through resolveUrl before it reached the picture.
 */
const resolveUrl = (path: string) => `https://cdn.test${path}`

/**
 * The given props are spread last and replace the defaults. A handler passed in props would also
 * replace the mock, and the returned one would then record nothing.
 */
function show(props: Partial<ImagePacksScreenProps> = {}) {
  const handlers = { onRefresh: jest.fn(), onOpenMine: jest.fn(), onUnlockPack: jest.fn() }
  render(
    <ImagePacksScreen
      packs={[PACK]}
      ownedPacks={[]}
      unlockedPackIds={[]}
      refreshing={false}
      purchaseAvailable
      resolveUrl={resolveUrl}
      {...handlers}
      {...props}
    />,
  )
  return handlers
}

/**
 * The query throws when several cards are present, so this suits only tests that draw one. It
 * looks the card up anew on each call, which keeps it valid after a section switch.
 */
const card = () => within(screen.getByTestId('image-pack-card'))
/**
 * Calls the handler of the refresh control directly, in place of a gesture. The handler is read at
 * call time, so it belongs to the section then shown.
 */
const pullToRefresh = () => act(() => screen.getByTestId('image-packs-list').props.refreshControl.props.onRefresh())

// Puts the real canShowPurchases back; otherwise the mocked false would carry over into the screen
// tests, which expect the "图包商店" title.
afterEach(() => jest.restoreAllMocks())

describe('ImagePackCard', () => {
  it('shows a pack on sale with its tags, previews and price, and buys it on a press', async () => {
    const { onUnlockPack } = show()
    expect(card().getByText('商店')).toBeTruthy()
    for (const text of ['力学专题', '物理', '八年级', '8 张']) expect(card().getByText(text)).toBeTruthy()
    expect(card().getByText('共 8 张，可用于后续创作和作品管理。')).toBeTruthy()
    // The first asset's preview wins over coverUrl. The rendered node holds its source as a list,
    // although the card passes a single object.
    expect(card().getByTestId('image-pack-cover').props.source).toEqual([{ uri: 'https://cdn.test/previews/0.png' }])
    // The Android price of 680 is used, not the list price of 990.
    expect(card().getByText('¥6.80')).toBeTruthy()
    expect(card().getByText('完成支付后即可使用')).toBeTruthy()

    await userEvent.press(card().getByRole('button', { name: '立即购买' }))
    expect(onUnlockPack).toHaveBeenCalledWith(PACK)
  })

  // Only a missing Android price falls back to 990, shown as ¥9.90. A price of 0 is a real price
  // and must stay ¥0.00, which a plain truth test in packPriceLabel would break.
  it.each([
    ['no Android price', { androidPrice: null }, '¥9.90'],
    ['an Android price of 0', { androidPrice: 0 }, '¥0.00'],
  ])('prices a pack with %s', (_case, change, label) => {
    show({ packs: [{ ...PACK, ...change }] })
    expect(card().getByText(label)).toBeTruthy()
  })

  // The last two columns are the expected frames and the pictures inside them. They differ only in
  // the last case: one frame is always kept, but without assets or cover nothing fills it.
  it.each([
    ['a limit of 3 over 8 assets', { previewLimit: 3 }, 3, 3],
    ['no limit over 8 assets', { previewLimit: 0 }, 8, 8],
    ['a limit above the asset count', { previewLimit: 20 }, 8, 8],
    ['no assets, with a cover', { assets: [] }, 1, 1],
    ['no assets and no cover', { assets: [], coverUrl: null }, 1, 0],
  ])('draws the preview frames for %s', (_case, change, frames, pictures) => {
    show({ packs: [{ ...PACK, ...change }] })
    expect(card().getAllByTestId('image-pack-preview-frame')).toHaveLength(frames)
    expect(card().queryAllByTestId('image-pack-preview-picture')).toHaveLength(pictures)
  })

  it('falls back to the cover picture and the "图" frame without asset previews', () => {
    show({
      packs: [
        { ...PACK, assets: [], coverUrl: '/covers/9.png' },
        { ...PACK, id: 'pack-2', assets: [], coverUrl: null },
      ],
    })
    // Cards come back in list order, so the first is the pack with a cover.
    const [withCover, withoutCover] = screen.getAllByTestId('image-pack-card').map((node) => within(node))
    expect(withCover?.getByTestId('image-pack-cover').props.source).toEqual([{ uri: 'https://cdn.test/covers/9.png' }])
    expect(withCover?.getByTestId('image-pack-preview-picture').props.source).toEqual([{ uri: 'https://cdn.test/covers/9.png' }])
    expect(withoutCover?.getByText('图')).toBeTruthy()
    expect(withoutCover?.queryByTestId('image-pack-cover')).toBeNull()
  })

  it('shows a pack the catalog marks as unlocked as bought, with nothing to buy', () => {
    show({ packs: [{ ...PACK, isUnlocked: true, description: '力学板书合集' }] })
    expect(card().getAllByText('已购')).toHaveLength(3) // state mark, price line, button
    expect(card().getByText('可在创作时使用')).toBeTruthy()
    expect(card().getByText('力学板书合集')).toBeTruthy()
    expect(card().getByRole('button', { name: '已购' })).toBeDisabled()
    expect(card().queryByText('¥6.80')).toBeNull()
  })

  it('offers nothing to buy while payment is not open', () => {
    show({ purchaseAvailable: false })
    // The price line and the button; the state mark still reads "商店".
    expect(card().getAllByText('暂不可购买')).toHaveLength(2)
    expect(card().getByText('请稍后刷新重试')).toBeTruthy()
    expect(card().getByRole('button', { name: '暂不可购买' })).toBeDisabled()
    expect(card().queryByText('¥6.80')).toBeNull()
  })

  it.each([
    ['on sale', PACK, '预览', '浏览图包内容，已购图包随账号同步'],
    ['bought', { ...PACK, isUnlocked: true }, '已购', '已购图包可继续在创作时使用'],
  ])('shows a %s pack without purchase controls when purchases cannot be shown', (_case, pack, mark, finePrint) => {
    // Has to come before show, because the card and the screen title ask canShowPurchases while
    // rendering.
    jest.spyOn(appConfig, 'canShowPurchases').mockReturnValue(false)
    show({ packs: [pack] })
    expect(screen.getByText('精选图包')).toBeTruthy()
    expect(card().getByText(mark)).toBeTruthy()
    expect(card().getByText(finePrint)).toBeTruthy()
    expect(card().queryByRole('button')).toBeNull()
    expect(card().queryByText('¥6.80')).toBeNull()
  })
})

describe('ImagePacksScreen', () => {
  it('opens on the store and switches to the owned packs, which all show as bought', async () => {
    // The fixture's isUnlocked is false, so the bought state seen below can come only from the
    // section.
    const { onOpenMine } = show({ ownedPacks: [{ ...PACK, id: 'owned-1', title: '小学数学' }] })
    expect(screen.getByRole('header', { name: '图包商店' })).toBeTruthy()
    expect(screen.getByText('初中物理·力学')).toBeTruthy()

    await userEvent.press(screen.getByRole('button', { name: '我的图包' }))
    expect(onOpenMine).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('header', { name: '我的图包' })).toBeTruthy()
    expect(screen.queryByText('初中物理·力学')).toBeNull()
    expect(card().getByText('小学数学')).toBeTruthy()
    expect(card().getByRole('button', { name: '已购' })).toBeDisabled()

    await userEvent.press(screen.getByRole('button', { name: '图包商店' }))
    // Still one call: going back to the store loads nothing.
    expect(onOpenMine).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('header', { name: '图包商店' })).toBeTruthy()
  })

  it('reloads the list of the section shown when pulled', async () => {
    const { onRefresh, onOpenMine } = show()
    pullToRefresh()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await userEvent.press(screen.getByRole('button', { name: '我的图包' }))
    pullToRefresh()
    // One call comes from switching to the section and one from the pull; the store's reload stays
    // at its single earlier call.
    expect(onOpenMine).toHaveBeenCalledTimes(2)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('shows the spinner while the shell is busy', () => {
    show({ refreshing: true })
    expect(screen.getByTestId('image-packs-list').props.refreshControl.props.refreshing).toBe(true)
  })

  // The two flags are purchaseAvailable and whether to switch to the owned packs. The last case
  // keeps payment open to show that the section decides the text before payment does.
  it.each([
    ['an empty store with payment open', true, false, '暂无可购买图包，下拉刷新重试'],
    ['an empty store without payment', false, false, '更多精选图包即将上线，已购内容可前往“我的图包”查看。'],
    ['no owned packs', true, true, '暂无已购图包'],
  ])('explains %s', async (_case, purchaseAvailable, mine, text) => {
    show({ packs: [], purchaseAvailable })
    if (mine) await userEvent.press(screen.getByRole('button', { name: '我的图包' }))
    expect(screen.getByText(text)).toBeTruthy()
  })
})
