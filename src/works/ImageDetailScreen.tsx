// The image layer: one item large, with the actions its place allows. A work with a separate thumbnail fetches the full
// picture into the original-image cache only on request.
import { Image, type ImageSource as ExpoImageSource } from 'expo-image'
import { useEffect, useMemo, useState } from 'react'
import { ActivityIndicator, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { PrimaryButton, type PrimaryButtonVariant } from '../design/PrimaryButton'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
import { displayUri } from '../platform/fileSystem'
import { FALLBACK_ASPECT_RATIO, parseAspectRatio } from '../service/aspectRatio'
import { canDeleteWorkImage, canShareWorkImage, getImageGenerationParams } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { DetailPageHeader } from './DetailPageHeader'
import { detailStyles } from './detailStyles'
import { cacheOriginalImage, getCachedOriginalImageUri, getOriginalImageCacheKey, removeCachedOriginalImage } from './originalImageCache'

type ItemAction = (item: ImageItem) => unknown

export type ImageDetailScreenProps = {
  /** The last item opened; it stays while the layer is hidden. */
  image: ImageItem | null
  visible: boolean
  topInset?: number
  onClose: () => void
  /** Absent where the place the item was opened from offers no download. */
  onDownloadImage?: ItemAction
  onApplyConfig?: ItemAction
  onShareWork?: ItemAction
  onDeleteWork?: ItemAction
  resolveUrl: (path: string) => string
}

export const AI_CONTENT_NOTE = 'AI 生成内容，请在使用前核对。下载图片将保留生成内容标识。'

const MAX_FRAME_WIDTH = 720
const MAX_FRAME_HEIGHT = 620
const FRAME_SIDE_MARGIN = 36
const FRAME_HEIGHT_SHARE = 0.64

/** The largest frame of the picture's ratio that fits the window's allowance. */
export function getImageDetailFrameSize(windowWidth: number, windowHeight: number, aspectRatio: number | undefined): { width: number; height: number } {
  const ratio = parseAspectRatio(aspectRatio) ?? FALLBACK_ASPECT_RATIO
  const widest = Math.min(windowWidth - FRAME_SIDE_MARGIN, MAX_FRAME_WIDTH)
  const tallest = Math.min(windowHeight * FRAME_HEIGHT_SHARE, MAX_FRAME_HEIGHT)
  const height = Math.min(tallest, widest / ratio)
  return { width: Math.min(widest, height * ratio), height }
}

type Picture = ExpoImageSource | number

/** The item's own picture in the form the image view takes; null when it has none it can draw. */
function localPicture(source: ImageSourcePropType | undefined): Picture | null {
  if (source === undefined) return null
  if (typeof source === 'number') return source
  const first = Array.isArray(source) ? source.find((entry) => typeof entry.uri === 'string') : source
  if (!first || typeof first.uri !== 'string' || first.uri === '') return null
  const picture: ExpoImageSource = { uri: first.uri }
  if (first.headers) picture.headers = first.headers
  return picture
}

type Action = { key: string; label: string; variant: PrimaryButtonVariant; run: () => void }

function detailActions(
  image: ImageItem,
  props: Pick<ImageDetailScreenProps, 'onDownloadImage' | 'onApplyConfig' | 'onShareWork' | 'onDeleteWork'>,
): Action[] {
  const { onDownloadImage, onApplyConfig, onShareWork, onDeleteWork } = props
  const actions: Action[] = []
  if (onDownloadImage) {
    const label = image.targetType === 'project_board' ? '下载图片' : '下载作品'
    actions.push({ key: 'download', label, variant: 'card', run: () => void onDownloadImage(image) })
  }
  if (onApplyConfig && getImageGenerationParams(image) !== null) {
    actions.push({ key: 'apply', label: '套用配置', variant: 'cardOutline', run: () => void onApplyConfig(image) })
  }
  if (onShareWork && canShareWorkImage(image)) {
    actions.push({ key: 'share', label: '公开作品', variant: 'cardOutline', run: () => void onShareWork(image) })
  }
  if (onDeleteWork && canDeleteWorkImage(image)) {
    actions.push({ key: 'delete', label: '删除', variant: 'cardOutline', run: () => void onDeleteWork(image) })
  }
  return actions
}

const withKey = (keys: ReadonlySet<string>, key: string): ReadonlySet<string> => new Set(keys).add(key)

function withoutKey(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(keys)
  next.delete(key)
  return next
}

function withoutFile(files: ReadonlyMap<string, string>, key: string): ReadonlyMap<string, string> {
  const next = new Map(files)
  next.delete(key)
  return next
}

const clearIf = (key: string) => (current: string | null) => (current === key ? null : current)

/**
 * The image layer: one item large, with the actions its place allows. A work with a separate
 * thumbnail shows the thumbnail and fetches the full picture into the original-image cache on
 * request; every other item shows its picture directly.
 */
export function ImageDetailScreen({
  image,
  visible,
  topInset = 0,
  onClose,
  onDownloadImage,
  onApplyConfig,
  onShareWork,
  onDeleteWork,
  resolveUrl,
}: ImageDetailScreenProps) {
  const window = useWindowDimensions()
  // Kept for the whole run, by cache key, so a picture drawn once shows at once the next time.
  const [cachedFiles, setCachedFiles] = useState<ReadonlyMap<string, string>>(() => new Map())
  const [lookedUpKeys, setLookedUpKeys] = useState<ReadonlySet<string>>(() => new Set())
  const [loadedKeys, setLoadedKeys] = useState<ReadonlySet<string>>(() => new Set())
  const [loadingKey, setLoadingKey] = useState<string | null>(null)
  const [failedKey, setFailedKey] = useState<string | null>(null)

  const displayAddress = image?.url ? resolveUrl(image.url) : image?.thumbnailUrl ? resolveUrl(image.thumbnailUrl) : undefined
  const resolvedThumbnail = image?.thumbnailUrl ? resolveUrl(image.thumbnailUrl) : undefined
  const thumbnailAddress = resolvedThumbnail !== displayAddress ? resolvedThumbnail : undefined
  const itemSource = image?.source
  // Recomputed only when the addresses or the local picture change, so nothing is requested again.
  const ownPicture = useMemo(() => localPicture(itemSource), [itemSource])
  const displayPicture = useMemo<Picture | null>(() => ownPicture ?? (displayAddress ? { uri: displayAddress } : null), [ownPicture, displayAddress])
  const thumbnailPicture = useMemo<Picture | null>(() => (thumbnailAddress ? { uri: thumbnailAddress } : null), [thumbnailAddress])

  const key = getOriginalImageCacheKey(image?.id ?? '', displayAddress ?? 'local')
  const thumbnailFirst = ownPicture === null && Boolean(image?.url) && thumbnailAddress !== undefined
  const cachedFile = cachedFiles.get(key)
  // In the browser a stored file is shown through its blob address.
  const cachedPicture = useMemo<Picture | null>(() => (cachedFile ? { uri: displayUri(cachedFile) } : null), [cachedFile])
  // Loaded pictures are remembered per display mode: a work drawn directly once, then opened with a
  // separate thumbnail, has never had its full picture drawn over that thumbnail.
  const loadedMark = `${thumbnailFirst ? 'original' : 'direct'}:${key}`
  const isLoaded = loadedKeys.has(loadedMark)

  useEffect(() => {
    if (!visible || !thumbnailFirst || displayAddress === undefined) return undefined
    let isCurrent = true
    const lookupKey = key
    const settle = (uri: string | null) => {
      // Hidden or moved to another item meanwhile: the next opening asks again.
      if (!isCurrent) return
      if (uri !== null) setCachedFiles((files) => new Map(files).set(lookupKey, uri))
      setLookedUpKeys((keys) => withKey(keys, lookupKey))
    }
    getCachedOriginalImageUri(lookupKey, displayAddress).then(settle, () => settle(null))
    return () => {
      isCurrent = false
    }
  }, [visible, thumbnailFirst, key, displayAddress])

  // Hidden, it draws nothing: no part of the last item stays in the page or reaches a screen reader.
  if (!visible || image === null || displayPicture === null) return null

  const requestOriginal = () => {
    if (displayAddress === undefined) return
    const requestKey = key
    setFailedKey(null)
    setLoadingKey(requestKey)
    // Stored under its own key: an answer for an item the user has left waits for its next opening.
    cacheOriginalImage(requestKey, displayAddress).then(
      (uri) => setCachedFiles((files) => new Map(files).set(requestKey, uri)),
      () => {
        setFailedKey(requestKey)
        setLoadingKey(clearIf(requestKey))
      },
    )
  }

  const pictureLoaded = () => {
    setLoadedKeys((keys) => withKey(keys, loadedMark))
    setLoadingKey(clearIf(key))
    setFailedKey(null)
  }

  const pictureFailed = () => {
    setFailedKey(key)
    setLoadingKey(clearIf(key))
    if (thumbnailFirst && cachedFile !== undefined && displayAddress !== undefined) {
      // A cached file that cannot be drawn is useless: drop it so that the button fetches it again.
      setCachedFiles((files) => withoutFile(files, key))
      setLoadedKeys((keys) => withoutKey(keys, loadedMark))
      removeCachedOriginalImage(key, displayAddress).catch(() => undefined)
    }
  }

  const frame = getImageDetailFrameSize(window.width, window.height, image.aspectRatio)
  const actions = detailActions(image, { onDownloadImage, onApplyConfig, onShareWork, onDeleteWork })
  const isLoading = loadingKey === key
  const hasFailed = failedKey === key
  const showsButton = thumbnailFirst && lookedUpKeys.has(key) && cachedFile === undefined && !isLoaded
  const showsSpinner = !thumbnailFirst && !isLoaded && !hasFailed

  return (
    <View testID="image-detail-layer" style={[detailStyles.layer, { top: topInset }]}>
      <DetailPageHeader title={image.title} onBack={onClose} />
      <ScrollView contentContainerStyle={detailStyles.body}>
        <Text style={styles.muted}>{AI_CONTENT_NOTE}</Text>
        <View testID="image-detail-frame" style={[imageStyles.frame, frame]}>
          {thumbnailPicture ? (
            <Image
              testID="image-detail-thumbnail"
              source={thumbnailPicture}
              contentFit="contain"
              cachePolicy="disk"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : null}
          {thumbnailFirst ? (
            cachedPicture ? (
              <Image
                testID="image-detail-original"
                source={cachedPicture}
                contentFit="contain"
                cachePolicy="memory"
                style={[StyleSheet.absoluteFill, !isLoaded && imageStyles.invisible]}
                onLoad={pictureLoaded}
                onError={pictureFailed}
                accessibilityIgnoresInvertColors
              />
            ) : null
          ) : (
            <Image
              testID="image-detail-picture"
              source={displayPicture}
              contentFit="contain"
              cachePolicy="disk"
              style={[StyleSheet.absoluteFill, !isLoaded && imageStyles.invisible]}
              onLoad={pictureLoaded}
              onError={pictureFailed}
              accessibilityIgnoresInvertColors
            />
          )}
          {showsSpinner ? (
            <View style={imageStyles.spinnerLayer}>
              <ActivityIndicator testID="image-detail-spinner" color={DESIGN_COLORS.chalk} />
            </View>
          ) : null}
          {showsButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isLoading ? '正在加载原图' : hasFailed ? '重新加载原图' : '查看原图'}
              accessibilityState={{ disabled: isLoading }}
              disabled={isLoading}
              onPress={requestOriginal}
              style={({ pressed }) => [imageStyles.originalButton, pressed && !isLoading && styles.pressedControl]}
            >
              {isLoading ? <ActivityIndicator size="small" color={DESIGN_COLORS.chalk} /> : null}
              <Text style={imageStyles.originalButtonText}>{isLoading ? '正在加载原图' : hasFailed ? '加载失败，点击重试' : '查看原图'}</Text>
            </Pressable>
          ) : null}
        </View>
        {actions.length > 0 ? (
          <View style={detailStyles.detailActionRow}>
            {actions.map((action) => (
              <PrimaryButton key={action.key} label={action.label} variant={action.variant} onPress={action.run} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  )
}

const imageStyles = StyleSheet.create({
  frame: { alignSelf: 'center', overflow: 'hidden', backgroundColor: DESIGN_COLORS.boardAlt },
  invisible: { opacity: 0 },
  spinnerLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  originalButton: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.chalk,
    backgroundColor: BOARD_DEEP_SCRIMS.originalImageButton,
  },
  originalButtonText: { color: DESIGN_COLORS.chalk, fontSize: 13, lineHeight: 18, fontWeight: '900' },
})
