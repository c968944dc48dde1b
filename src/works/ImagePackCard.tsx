// One image pack of the store or of the user's packs: cover, previews, tags and price; it can be bought only while
// WeChat app payment is open.
import { Image } from 'expo-image'
import { StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import type { ImagePack } from '../service/accountRecords'
import { canShowPurchases } from '../service/appConfig'
import { formatPrice } from '../service/formatters'

/**
 * A pack counts as bought when either unlocked or pack.isUnlocked is true, so the owner of the
 * list can mark a pack as bought before its own record says so. Neither flag can undo the other.
 */
export type ImagePackCardProps = {
  pack: ImagePack
  /** Shown as bought whatever the pack says (the owned section). */
  unlocked: boolean
  /** WeChat app payment is open: the pack can be bought. */
  purchaseAvailable: boolean
  /** A store product load is running; never the case on this platform. */
  storeLoading?: boolean
  /**
   * The button stays disabled without this handler, even when the pack is buyable and the label
   * reads "立即购买". It receives the pack object unchanged, and its result is ignored.
   */
  onUnlockPack?: (pack: ImagePack) => unknown
  /**
   * Called only with a path that is not null; the result goes straight to the picture as its uri.
   */
  resolveUrl: (path: string) => string
}

/** The Android price when the service sets one, else the list price. */
export const packPriceLabel = (pack: ImagePack): string => formatPrice(pack.androidPrice ?? pack.price)

/** At most the preview limit, never more than there are assets, and always one frame for the cover. */
export function packPreviewCount(pack: ImagePack): number {
  // An empty list counts as one, because the cover can still fill a single frame.
  const assetCount = pack.assets.length > 0 ? pack.assets.length : 1
  // A limit of 0, a negative one or NaN fails the comparison and means no limit, so the asset
  // count takes its place.
  const limit = pack.previewLimit > 0 ? pack.previewLimit : assetCount
  // The smaller number wins: a limit of 3 over 8 assets gives 3, a limit of 20 over 8 gives 8. A
  // fractional limit is rounded down, and 0.5 would reach 0 there, which the outer maximum lifts
  // back to 1.
  return Math.max(1, Math.floor(Math.min(limit, assetCount)))
}

/**
 * The order is fixed: subject, grade, picture count. Missing parts are left out, so the list can
 * be empty, and the card then drops the whole tag row.
 */
export function packTags(pack: ImagePack): string[] {
  const tags: string[] = []
  if (pack.subject !== undefined) tags.push(pack.subject)
  if (pack.grade !== undefined) tags.push(pack.grade)
  // A count of 0 or NaN fails this comparison and gives no tag, while 8 gives "8 张".
  if (pack.imageCount > 0) tags.push(`${pack.imageCount} 张`)
  return tags
}

/**
 * Only the first position falls back to the cover, so the cover is not repeated across the frames.
 * With no assets, position 0 still yields coverUrl; a later asset without a preview yields null.
 */
const previewPath = (pack: ImagePack, position: number): string | null =>
  pack.assets[position]?.previewUrl ?? (position === 0 ? (pack.coverUrl ?? null) : null)

// A count the service sent as garbage would read "共 NaN 张".
const imageCountText = (pack: ImagePack): number => (Number.isFinite(pack.imageCount) ? pack.imageCount : pack.assets.length)

/** One pack of the store or of the owned list: cover, previews, price and buy button. */
export function ImagePackCard({ pack, unlocked, purchaseAvailable, storeLoading = false, onUnlockPack, resolveUrl }: ImagePackCardProps) {
  // This is tested first in each choice below, so a bought pack shows neither a price nor an
  // enabled button, whether payment is open or not.
  const bought = unlocked || pack.isUnlocked
  const buyable = purchaseAvailable
  // Asked on each render. When false, the price and button give way to one line of fine print, and
  // the mark of a pack not yet bought reads "预览" instead of "商店".
  const purchasesShown = canShowPurchases('android')
  const tags = packTags(pack)
  // Shares its lookup with the first preview frame, so both show the same picture: the first
  // asset's preview if there is one, and coverUrl only after that.
  const coverPath = previewPath(pack, 0)
  // One entry per frame, null included: a null entry still draws its frame, just without a
  // picture, which keeps the number of frames equal to packPreviewCount.
  const previewPaths = Array.from({ length: packPreviewCount(pack) }, (_, position) => previewPath(pack, position))

  // The order of the tests matters: bought beats buyable, and buyable beats loading. A running
  // load therefore changes the label only of a pack that can't be bought at the moment.
  let buttonLabel = '暂不可购买'
  if (bought) buttonLabel = '已购'
  else if (buyable) buttonLabel = '立即购买'
  else if (storeLoading) buttonLabel = '加载中'

  // Tags and frames are keyed by position because their values can't serve as keys: two tags may
  // hold the same text, and several paths may be null.
  return (
    <View testID="image-pack-card" style={[packCardStyles.card, bought && packCardStyles.cardBought]}>
      <View style={packCardStyles.header}>
        {coverPath !== null ? (
          <Image
            testID="image-pack-cover"
            source={{ uri: resolveUrl(coverPath) }}
            contentFit="cover"
            cachePolicy="disk"
            style={packCardStyles.cover}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View testID="image-pack-cover-placeholder" style={[packCardStyles.cover, packCardStyles.coverPlaceholder]}>
            <Text style={packCardStyles.coverPlaceholderText}>图</Text>
          </View>
        )}
        <View style={packCardStyles.headerText}>
          <View style={packCardStyles.titleRow}>
            <Text numberOfLines={2} style={packCardStyles.title}>
              {pack.title}
            </Text>
            <Text style={[packCardStyles.stateMark, bought && packCardStyles.stateMarkBought]}>{bought ? '已购' : purchasesShown ? '商店' : '预览'}</Text>
          </View>
          {pack.subtitle !== undefined ? (
            <Text numberOfLines={1} style={packCardStyles.subtitle}>
              {pack.subtitle}
            </Text>
          ) : null}
          {tags.length > 0 ? (
            <View style={packCardStyles.tagRow}>
              {tags.map((tag, position) => (
                <Text key={position} style={packCardStyles.tag}>
                  {tag}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </View>

      <Text numberOfLines={2} style={packCardStyles.description}>
        {pack.description ?? `共 ${imageCountText(pack)} 张，可用于后续创作和作品管理。`}
      </Text>

      <View style={packCardStyles.previewRow}>
        {previewPaths.map((path, position) => (
          <View key={position} testID="image-pack-preview-frame" style={packCardStyles.previewFrame}>
            {path !== null ? (
              <Image
                testID="image-pack-preview-picture"
                source={{ uri: resolveUrl(path) }}
                contentFit="cover"
                cachePolicy="disk"
                style={StyleSheet.absoluteFill}
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        ))}
      </View>

      {purchasesShown ? (
        <View style={packCardStyles.footer}>
          <View style={packCardStyles.footerText}>
            <Text style={packCardStyles.price}>{bought ? '已购' : buyable ? packPriceLabel(pack) : '暂不可购买'}</Text>
            <Text style={packCardStyles.finePrint}>{bought ? '可在创作时使用' : buyable ? '完成支付后即可使用' : '请稍后刷新重试'}</Text>
          </View>
          <PrimaryButton
            label={buttonLabel}
            variant={bought ? 'compactOutline' : 'compact'}
            disabled={bought || !buyable || !onUnlockPack}
            onPress={() => void onUnlockPack?.(pack)}
          />
        </View>
      ) : (
        <Text style={packCardStyles.finePrint}>{bought ? '已购图包可继续在创作时使用' : '浏览图包内容，已购图包随账号同步'}</Text>
      )}
    </View>
  )
}

/**
 * The state styles come second in their style arrays and override the base: cardBought replaces
 * the background, border width and border colour of card, and coverPlaceholder replaces the
 * background of cover. The preview picture fills its frame absolutely, so the fixed 64 by 64 size
 * of previewFrame is what gives it a size. The zero minWidth lets the text columns shrink beside
 * the cover and the button.
 */
const packCardStyles = StyleSheet.create({
  card: {
    gap: 10,
    padding: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  cardBought: { backgroundColor: DESIGN_COLORS.successBg, borderWidth: 2, borderColor: DESIGN_COLORS.board },
  header: { flexDirection: 'row', gap: 12 },
  cover: { width: 76, height: 76, backgroundColor: DESIGN_COLORS.boardAlt },
  coverPlaceholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: DESIGN_COLORS.paperMuted },
  coverPlaceholderText: { color: DESIGN_COLORS.textSubtle, fontSize: 20, fontWeight: '900' },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 17, lineHeight: 23, fontWeight: '900' },
  stateMark: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: DESIGN_COLORS.board,
    fontSize: 11,
    fontWeight: '900',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.control,
  },
  stateMarkBought: { color: DESIGN_COLORS.paperSoft, backgroundColor: DESIGN_COLORS.board },
  subtitle: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: DESIGN_COLORS.textMuted,
    fontSize: 11,
    fontWeight: '800',
    backgroundColor: DESIGN_COLORS.paperMuted,
    borderRadius: DESIGN_RADII.control,
  },
  description: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 20 },
  previewRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  previewFrame: {
    width: 64,
    height: 64,
    overflow: 'hidden',
    backgroundColor: DESIGN_COLORS.paperMuted,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeSoft,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: DESIGN_COLORS.strokeSoft,
  },
  footerText: { flex: 1, minWidth: 0, gap: 2 },
  price: { color: DESIGN_COLORS.board, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  finePrint: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 18, fontWeight: '700' },
})
