// The pack tab: the store and the user's packs, one section at a time; packs unlocked on this device show before the
// lists catch up.
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { PrimaryButton } from '../design/PrimaryButton'
import { RefreshControl } from '../design/RefreshControl'
import { styles } from '../design/styles'
import type { ImagePack } from '../service/accountRecords'
import { canShowPurchases } from '../service/appConfig'
import { ImagePackCard } from './ImagePackCard'

export type ImagePackSection = 'store' | 'mine'

const MINE_TITLE = '我的图包'

const storeTitle = (): string => (canShowPurchases('android') ? '图包商店' : '精选图包')

export type ImagePacksPanelProps = {
  section: ImagePackSection
  purchaseAvailable: boolean
  /** The catalog. */
  packs: readonly ImagePack[]
  /** The user's packs. */
  ownedPacks: readonly ImagePack[]
  /** Packs unlocked on this device that the lists do not show yet. */
  unlockedPackIds: readonly string[]
  storeLoading?: boolean
  onUnlockPack?: (pack: ImagePack) => unknown
  resolveUrl: (path: string) => string
}

/** The cards of one section, in list order. */
export function ImagePacksPanel({
  section,
  purchaseAvailable,
  packs,
  ownedPacks,
  unlockedPackIds,
  storeLoading,
  onUnlockPack,
  resolveUrl,
}: ImagePacksPanelProps) {
  const list = section === 'mine' ? ownedPacks : packs
  if (list.length === 0) {
    let emptyText = '更多精选图包即将上线，已购内容可前往“我的图包”查看。'
    if (section === 'mine') emptyText = '暂无已购图包'
    else if (purchaseAvailable) emptyText = '暂无可购买图包，下拉刷新重试'
    return <EmptyState text={emptyText} />
  }
  return (
    <View style={packsStyles.list}>
      {list.map((pack, position) => (
        <ImagePackCard
          // The service may list one id twice; the position keeps the keys apart.
          key={`${position}:${pack.id}`}
          pack={pack}
          unlocked={section === 'mine' || unlockedPackIds.includes(pack.id)}
          purchaseAvailable={purchaseAvailable}
          storeLoading={storeLoading}
          onUnlockPack={onUnlockPack}
          resolveUrl={resolveUrl}
        />
      ))}
    </View>
  )
}

export type ImagePacksScreenProps = {
  packs: readonly ImagePack[]
  ownedPacks: readonly ImagePack[]
  unlockedPackIds: readonly string[]
  /** The shell is busy: the pull-to-refresh spinner shows. */
  refreshing: boolean
  /** Reloads the catalog. */
  onRefresh: () => unknown
  /** Reloads the user's packs (after the sign-in gate). */
  onOpenMine: () => unknown
  /** Buys or unlocks one pack. */
  onUnlockPack?: (pack: ImagePack) => unknown
  purchaseAvailable: boolean
  /** The only App Store property with a trace here: the buy button's label while it loads. */
  storeLoading?: boolean
  resolveUrl: (path: string) => string
}

/** The "图包" tab: the pack store and the user's packs, one section at a time. */
export function ImagePacksScreen({
  packs,
  ownedPacks,
  unlockedPackIds,
  refreshing,
  onRefresh,
  onOpenMine,
  onUnlockPack,
  purchaseAvailable,
  storeLoading,
  resolveUrl,
}: ImagePacksScreenProps) {
  // The shell mounts this screen afresh each time the tab is shown, so it always opens on the store.
  const [section, setSection] = useState<ImagePackSection>('store')
  const title = section === 'mine' ? MINE_TITLE : storeTitle()
  const otherTitle = section === 'mine' ? storeTitle() : MINE_TITLE

  const switchSection = () => {
    const next: ImagePackSection = section === 'mine' ? 'store' : 'mine'
    setSection(next)
    if (next === 'mine') void onOpenMine()
  }

  return (
    <ScrollView
      testID="image-packs-list"
      style={styles.content}
      contentContainerStyle={packsStyles.packsList}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void (section === 'mine' ? onOpenMine() : onRefresh())}
          colors={[DESIGN_COLORS.board, DESIGN_COLORS.chalk]}
          tintColor={DESIGN_COLORS.board}
        />
      }
    >
      <View style={packsStyles.header}>
        <Text accessibilityRole="header" style={packsStyles.title}>
          {title}
        </Text>
        <PrimaryButton label={otherTitle} variant="compactOutline" onPress={switchSection} />
      </View>
      <ImagePacksPanel
        section={section}
        purchaseAvailable={purchaseAvailable}
        packs={packs}
        ownedPacks={ownedPacks}
        unlockedPackIds={unlockedPackIds}
        storeLoading={storeLoading}
        onUnlockPack={onUnlockPack}
        resolveUrl={resolveUrl}
      />
    </ScrollView>
  )
}

const packsStyles = StyleSheet.create({
  packsList: { width: '100%', maxWidth: 860, alignSelf: 'center', padding: 16, paddingBottom: 28 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 14 },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  list: { gap: 12 },
})
