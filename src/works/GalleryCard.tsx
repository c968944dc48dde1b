// One image or project card of the gallery, the works feed and the project page. Without an open handler it cannot be
// pressed; download or unlock replaces the work actions.
import { Image, type ImageSource as ExpoImageSource } from 'expo-image'
import { memo, useMemo } from 'react'
import { type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { GeneratedContentLabel } from '../design/GeneratedContentLabel'
import { PrimaryButton, type PrimaryButtonVariant } from '../design/PrimaryButton'
import { BOARD_DEEP_SCRIMS, createStyleTable, styles } from '../design/styles'
import { FALLBACK_ASPECT_RATIO, parseAspectRatio } from '../service/aspectRatio'
import {
  canDeleteWorkImage,
  canShareWorkImage,
  formatAspectRatioLabel,
  formatSceneMode,
  formatUnlockStatus,
  getGalleryDownloadMeta,
  getImageGenerationParams,
} from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'

/**
 * "masonry" puts the title, cut at two lines, above one short meta row, and shows neither
 * subtitle, pin nor project tag; "standard" puts the meta row first and leaves the title uncut.
 */
export type GalleryCardVariant = 'standard' | 'masonry'

/**
 * The result is dropped with `void`, so a handler may be async but has to deal with its own
 * failures; the card neither waits for it nor catches a rejection.
 */
type ItemAction = (item: ImageItem) => unknown

/**
 * The card is memoised with React's shallow comparison, so a parent has to keep each handler,
 * `resolveUrl` included, the same function between renders. One inline arrow function is enough to
 * redraw the card each time.
 */
export type GalleryCardProps = {
  /**
   * Handed back as it is to whichever handler runs. Since `memo` compares it by reference, a
   * changed item must arrive as a new object; a change made in place would not redraw the card.
   */
  image: ImageItem
  /** "masonry" in the gallery and the works feed, "standard" on the project page. */
  variant?: GalleryCardVariant
  /** Credits per image, for the gallery's download label. */
  unlockCredits?: number
  /**
   * Called during render, and only with a non-empty path. Its resulting string, not the function,
   * decides whether the picture source is rebuilt.
   */
  resolveUrl: (path: string) => string
  /** Without it (and for a project, without `onOpenProject`) the card cannot be pressed. */
  onOpenImage?: ItemAction
  /** Opens a project item instead of `onOpenImage`. */
  onOpenProject?: ItemAction
  /** The gallery's download and unlock action; when given, the work actions are not shown. */
  onGalleryDownload?: ItemAction
  onWorkDownload?: ItemAction
  /** "套用配置", shown only for an item that carries generation settings. */
  onApplyConfig?: ItemAction
  onWorkShare?: ItemAction
  onDeleteWork?: ItemAction
  /** The id of the work being made public. */
  sharingWorkId?: string | null
  workActionLabel?: string
  /** Shows the unlock state instead of the public mark. */
  showUnlockState?: boolean
  /** Hides the meta row of the standard card. */
  hideMeta?: boolean
  /** While the shell is busy the download actions are held: a press would be refused. */
  busy?: boolean
}

/**
 * One button under the picture. `key` has to stay unique within a card because React uses it to
 * tell the buttons apart, while the label may change, as it does during sharing.
 */
type CardAction = {
  key: string
  label: string
  variant: PrimaryButtonVariant
  disabled?: boolean
  run: () => void
}

/**
 * The number is React Native's id of a bundled image, which is what `require` of an image file
 * gives.
 */
type CardPicture = ExpoImageSource | number

/** The item's own picture in the form the image view takes; null when it has none it can draw. */
function localPicture(source: ImageSourcePropType): CardPicture | null {
  if (typeof source === 'number') return source
  // A list of sources is reduced to its first entry with a string `uri`; the rest are not tried. A
  // list with no such entry gives undefined and ends as null on the next line.
  const first = Array.isArray(source) ? source.find((entry) => typeof entry.uri === 'string') : source
  if (!first || typeof first.uri !== 'string' || first.uri === '') return null
  // Only the address and the headers are carried over; other fields of the React Native source,
  // such as its width and height, are left behind. An empty `uri` has already been turned away, so
  // the caller can fall back to the item's address.
  const picture: ExpoImageSource = { uri: first.uri }
  if (first.headers) picture.headers = first.headers
  return picture
}

/** The shown label of the item's state: the unlock state where asked for, else the public mark. */
function stateLabel(image: ImageItem, showUnlockState: boolean): string | null {
  // An item without an unlock status falls through to the public mark even when the unlock state
  // was asked for.
  if (showUnlockState && image.unlockStatus) return formatUnlockStatus(image.unlockStatus)
  return image.isPublic ? '已公开' : null
}

/**
 * Builds the buttons in the order they are drawn. A gallery download handler ends the list early
 * with at most two buttons: download, then "套用配置". Otherwise the order is download, "套用配置", share,
 * delete, each present only if its handler was passed and, except for download, the item
 * qualifies. With no handlers the list is empty and the card draws no button row.
 */
function cardActions(
  image: ImageItem,
  props: Pick<
    GalleryCardProps,
    | 'unlockCredits'
    | 'onGalleryDownload'
    | 'onWorkDownload'
    | 'onApplyConfig'
    | 'onWorkShare'
    | 'onDeleteWork'
    | 'sharingWorkId'
    | 'workActionLabel'
    | 'busy'
  >,
): CardAction[] {
  const { onGalleryDownload, onWorkDownload, onApplyConfig, onWorkShare, onDeleteWork } = props
  const actions: CardAction[] = []
  // Prepared before the branch because both kinds of card offer it, each after its own download
  // button. `busy` does not hold it.
  const applyConfig: CardAction | null =
    onApplyConfig && getImageGenerationParams(image) !== null
      ? { key: 'apply', label: '套用配置', variant: 'cardOutline', run: () => void onApplyConfig(image) }
      : null

  if (onGalleryDownload) {
    const { label } = getGalleryDownloadMeta(image, props.unlockCredits ?? 5)
    actions.push({ key: 'gallery-download', label, variant: 'card', disabled: props.busy, run: () => void onGalleryDownload(image) })
    if (applyConfig) actions.push(applyConfig)
    // Returning here keeps download, share and delete of a work off a gallery card, even if their
    // handlers were passed as well.
    return actions
  }

  if (onWorkDownload) {
    actions.push({
      key: 'work-download',
      label: props.workActionLabel ?? '下载',
      variant: 'card',
      disabled: props.busy,
      run: () => void onWorkDownload(image),
    })
  }
  if (applyConfig) actions.push(applyConfig)
  if (onWorkShare && canShareWorkImage(image)) {
    // Only the card whose id matches is relabelled and held; the share buttons of other cards stay
    // pressable in the meantime.
    const sharing = props.sharingWorkId === image.id
    actions.push({
      key: 'share',
      label: sharing ? '公开中' : '公开作品',
      variant: 'cardOutline',
      disabled: sharing,
      run: () => void onWorkShare(image),
    })
  }
  if (onDeleteWork && canDeleteWorkImage(image)) {
    actions.push({ key: 'delete', label: '删除', variant: 'cardOutline', run: () => void onDeleteWork(image) })
  }
  return actions
}

/** One `ImageItem` as a card; its place decides which actions it offers by the handlers it passes. A list that draws
 * again leaves the cards whose properties stayed the same as they are. */
export const GalleryCard = memo(function GalleryCard({
  image,
  variant = 'standard',
  unlockCredits = 5,
  resolveUrl,
  onOpenImage,
  onOpenProject,
  onGalleryDownload,
  onWorkDownload,
  onApplyConfig,
  onWorkShare,
  onDeleteWork,
  sharingWorkId,
  workActionLabel = '下载',
  showUnlockState = false,
  hideMeta = false,
  busy = false,
}: GalleryCardProps) {
  // `||` rather than `??`, so an empty thumbnail address also gives way to the full picture. If
  // both are empty, `resolveUrl` is not called and the address stays undefined.
  const address = image.thumbnailUrl || image.url
  const resolvedAddress = address ? resolveUrl(address) : undefined
  // Kept while the list redraws, so the picture is not requested again.
  const picture = useMemo<CardPicture | null>(() => {
    // The item's own source wins over its address. One that cannot be drawn, such as `{ uri: ''
    // }`, falls through to the address instead of leaving the card without a picture.
    if (image.source !== undefined) {
      const local = localPicture(image.source)
      if (local !== null) return local
    }
    return resolvedAddress ? { uri: resolvedAddress } : null
  }, [image.source, resolvedAddress])

  // Without a picture the whole card is left out, title and buttons included. This return has to
  // stay below `useMemo`, since React needs the same hooks to run on each render, and a new hook
  // must go above it.
  if (picture === null) return null

  const isProject = image.itemType === 'project'
  // A project goes to `onOpenProject` only where that handler exists; otherwise it opens through
  // `onOpenImage` like a plain image. `open` repeats this choice, so `canOpen` and the press have
  // to change together.
  const opensProject = isProject && onOpenProject !== undefined
  const canOpen = opensProject || onOpenImage !== undefined
  const open = () => {
    if (opensProject) void onOpenProject(image)
    else if (onOpenImage) void onOpenImage(image)
  }
  // The frame gets its height from this ratio and not from the loaded picture, so the card does
  // not change size when the picture arrives. The fallback covers only the frame; the label below
  // is formatted from the item's raw value.
  const ratio = parseAspectRatio(image.aspectRatio) ?? FALLBACK_ASPECT_RATIO
  // A missing count becomes 0, and 0 has two effects: the project badge is hidden and the standard
  // card shows its subtitle line. A project with 3 boards gets the badge "3张" and no subtitle.
  const boardCount = image.boardCount ? image.boardCount : 0
  // With `showUnlockState` on and a status set, the same text appears twice on a card that draws
  // its meta row: in the badge over the picture and in this tag.
  const state = stateLabel(image, showUnlockState)
  const ratioLabel = formatAspectRatioLabel(image.aspectRatio)
  const subjectOrTag = image.subject || image.tag
  const actions = cardActions(image, {
    unlockCredits,
    onGalleryDownload,
    onWorkDownload,
    onApplyConfig,
    onWorkShare,
    onDeleteWork,
    sharingWorkId,
    workActionLabel,
    busy,
  })
  const isMasonry = variant === 'masonry'

  return (
    <Pressable
      testID={`gallery-card-${image.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !canOpen }}
      disabled={!canOpen}
      onPress={open}
      style={({ pressed }) => [cardStyles.galleryCard, isMasonry && cardStyles.masonryCard, pressed && styles.pressedCard]}
    >
      <View style={[cardStyles.imageFrame, { aspectRatio: ratio }]}>
        <Image
          testID="gallery-card-picture"
          source={picture}
          contentFit="contain"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
        <GeneratedContentLabel />
        {isProject && boardCount !== 0 ? (
          <View style={cardStyles.imageProjectBadge}>
            <Text style={cardStyles.imageProjectBadgeText}>{`${boardCount}张`}</Text>
          </View>
        ) : null}
        {showUnlockState && image.unlockStatus ? (
          <View style={[cardStyles.imageUnlockBadge, image.unlockStatus === 'unlocked' && cardStyles.imageUnlockBadgeUnlocked]}>
            <Text style={[cardStyles.imageUnlockBadgeText, image.unlockStatus === 'unlocked' && cardStyles.imageUnlockBadgeTextUnlocked]}>
              {formatUnlockStatus(image.unlockStatus)}
            </Text>
          </View>
        ) : null}
      </View>

      {isMasonry ? (
        <View style={cardStyles.masonryBody}>
          <Text numberOfLines={2} style={cardStyles.masonryTitle}>
            {image.title}
          </Text>
          <View style={cardStyles.metaRow}>
            <Text numberOfLines={1} style={cardStyles.cardTag}>
              {subjectOrTag || formatSceneMode(image.sceneMode)}
            </Text>
            <Text style={cardStyles.ratioTag}>{ratioLabel}</Text>
            {state ? <Text style={cardStyles.unlockTag}>{state}</Text> : null}
          </View>
        </View>
      ) : (
        <View style={cardStyles.card}>
          {hideMeta ? null : (
            <View style={cardStyles.metaRow}>
              {image.isPinned ? <Text style={[cardStyles.cardTag, cardStyles.pinTag]}>置顶</Text> : null}
              {isProject ? <Text style={cardStyles.cardTag}>项目</Text> : null}
              <Text style={cardStyles.cardTag}>{formatSceneMode(image.sceneMode)}</Text>
              {subjectOrTag ? (
                <Text numberOfLines={1} style={cardStyles.cardTag}>
                  {subjectOrTag}
                </Text>
              ) : null}
              <Text style={cardStyles.ratioTag}>{ratioLabel}</Text>
              {state ? <Text style={cardStyles.unlockTag}>{state}</Text> : null}
            </View>
          )}
          {boardCount === 0 ? (
            <Text numberOfLines={1} style={cardStyles.cardSubtitle}>
              {image.subtitle || image.promptSummary || 'Tovaline'}
            </Text>
          ) : null}
          <Text style={cardStyles.imageTitle}>{image.title}</Text>
        </View>
      )}

      {actions.length > 0 ? (
        <View style={cardStyles.cardActions}>
          {actions.map((action) => (
            <PrimaryButton key={action.key} label={action.label} variant={action.variant} disabled={action.disabled} onPress={action.run} />
          ))}
        </View>
      ) : null}
    </Pressable>
  )
})

/**
 * `as const` keeps the weight as the literal '900'; widened to a plain string it would not fit
 * React Native's `fontWeight` type.
 */
const badgeText = { fontSize: 11, lineHeight: 15, fontWeight: '900' } as const
/**
 * Shared by the tags of the meta row and spread first in each of them, so that a tag's own entries
 * win over these.
 */
const tagBase = {
  paddingHorizontal: 6,
  paddingVertical: 2,
  borderRadius: DESIGN_RADII.control,
  fontSize: 11,
  lineHeight: 15,
  fontWeight: '800',
} as const

/**
 * Several entries are overrides and rely on coming later in a style array: `masonryCard` lowers
 * the bottom margin from 12 to 8, and `pinTag` recolours `cardTag`. The two badges over the
 * picture take no pointer events, so a press on them still reaches the card. `cardTag` is capped
 * at 120 wide to keep a long subject from filling the row.
 */
const cardStyles = createStyleTable({
  galleryCard: {
    marginBottom: 12,
    overflow: 'hidden',
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  masonryCard: { marginBottom: 8 },
  imageFrame: { width: '100%', overflow: 'hidden', backgroundColor: DESIGN_COLORS.boardAlt },
  imageProjectBadge: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.chalk,
    pointerEvents: 'none',
  },
  imageProjectBadgeText: { ...badgeText, color: DESIGN_COLORS.board },
  imageUnlockBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.chalk,
    backgroundColor: BOARD_DEEP_SCRIMS.unlockBadge,
    pointerEvents: 'none',
  },
  imageUnlockBadgeUnlocked: { borderColor: DESIGN_COLORS.success, backgroundColor: DESIGN_COLORS.successBg },
  imageUnlockBadgeText: { ...badgeText, color: DESIGN_COLORS.chalk },
  imageUnlockBadgeTextUnlocked: { color: DESIGN_COLORS.success },
  masonryBody: { gap: 6, paddingHorizontal: 8, paddingTop: 8, paddingBottom: 8 },
  masonryTitle: { color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  card: { gap: 6, padding: 12 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  cardTag: {
    ...tagBase,
    maxWidth: 120,
    color: DESIGN_COLORS.board,
    backgroundColor: DESIGN_COLORS.paperMuted,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeSoft,
  },
  pinTag: { color: DESIGN_COLORS.board, backgroundColor: DESIGN_COLORS.chalk, borderColor: DESIGN_COLORS.chalk },
  ratioTag: { ...tagBase, color: DESIGN_COLORS.textMuted, borderWidth: 1, borderColor: DESIGN_COLORS.strokeSoft },
  unlockTag: { ...tagBase, color: DESIGN_COLORS.success, backgroundColor: DESIGN_COLORS.successBg },
  cardSubtitle: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 17, fontWeight: '800' },
  imageTitle: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  cardActions: { flexDirection: 'row', gap: 6, paddingHorizontal: 8, paddingBottom: 8 },
})
