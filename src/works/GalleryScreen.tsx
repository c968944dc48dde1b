// The gallery tab: the public works, filtered by keyword and the three filters, in masonry columns. A locked item is
// unlocked before it downloads.
import { memo, useEffect, useMemo, useState } from 'react'
import { Text, useWindowDimensions, View } from 'react-native'

import { EmptyState } from '../design/EmptyState'
import { whenIdle } from '../design/lazyLoading'
import { styles } from '../design/styles'
import { GALLERY_UNLOCK_FILTERS, type GallerySceneFilter, type GalleryUnlockFilter } from '../service/catalogs'
import { formatGalleryUnlockFilter, splitGalleryColumns } from '../service/formatters'
import { type ImageItem, imageMergeKey } from '../service/imageRecords'
import { trimText } from '../service/values'
import { FilteredImageList, MasonryColumns } from './FilteredImageList'
import { GalleryCard } from './GalleryCard'
import { firstScreenCardCount, galleryColumnCount } from './galleryLayout'
import { galleryStyles } from './galleryStyles'

export type GalleryScreenProps = {
  /** The gallery as loaded, already filtered by the keyword and the three filters. */
  images: readonly ImageItem[]
  /** The applied search keyword. */
  keyword: string
  setKeyword: (keyword: string) => void
  scene: GallerySceneFilter
  setScene: (scene: GallerySceneFilter) => void
  /** "all" or a subject text. */
  subject: string
  setSubject: (subject: string) => void
  /** The subjects (else tags) of the whole unfiltered gallery, in order of first appearance. */
  subjects: readonly string[]
  unlock: GalleryUnlockFilter
  setUnlock: (unlock: GalleryUnlockFilter) => void
  /** Credits per image for unlocking. */
  unlockCredits: number
  /** A gallery load is running. */
  refreshing: boolean
  /** The shell's busy flag: the download action is held while it is set. */
  busy?: boolean
  /** Keyword "" and every filter "all". */
  resetFilters: () => void
  /** Reloads the gallery. */
  onRefresh?: () => unknown
  /** Opens the image detail for a gallery item (projects included). */
  onOpenImage: (item: ImageItem) => unknown
  /** Applies the item's generation settings to the Create form. */
  onApplyTemplate?: (item: ImageItem) => unknown
  /** Downloads the item, unlocking it first when it is locked. */
  onDownload?: (item: ImageItem) => unknown
  resolveUrl: (path: string) => string
}

/** How many cards to draw: the window's first screenful, then every card once the app is next idle. */
function useDrawnCardCount(total: number, firstPass: number): number {
  const [allDrawn, setAllDrawn] = useState(false)
  useEffect(() => (!allDrawn && firstPass < total ? whenIdle(() => setAllDrawn(true)) : undefined), [allDrawn, firstPass, total])
  return allDrawn ? total : firstPass
}

/** The masonry columns and each item's place in the list, kept while the list and the count stay. */
function useMasonry(images: readonly ImageItem[], columnCount: number) {
  return useMemo(() => {
    const order = new Map<ImageItem, number>()
    images.forEach((item, index) => order.set(item, index))
    return { columns: splitGalleryColumns(images, columnCount), order }
  }, [images, columnCount])
}

/** The "画廊" tab: the public gallery as a searchable, filterable masonry. It draws again only when one of its
 * properties changes, not on every update of the shell above it. */
export const GalleryScreen = memo(function GalleryScreen({
  images,
  keyword,
  setKeyword,
  scene,
  setScene,
  subject,
  setSubject,
  subjects,
  unlock,
  setUnlock,
  unlockCredits,
  refreshing,
  busy = false,
  resetFilters,
  onRefresh,
  onOpenImage,
  onApplyTemplate,
  onDownload,
  resolveUrl,
}: GalleryScreenProps) {
  const [searchText, setSearchText] = useState(keyword)
  const window = useWindowDimensions()
  const columnCount = galleryColumnCount(window.width)
  const { columns, order } = useMasonry(images, columnCount)
  // The split covers every item, so the cards of the second pass only add to the columns' ends.
  const firstPass = useMemo(() => firstScreenCardCount(columns, order, window), [columns, order, window])
  const drawn = useDrawnCardCount(images.length, firstPass)

  // The box shows the applied keyword again whenever it changes from outside (a reset, say).
  useEffect(() => {
    setSearchText(keyword)
  }, [keyword])

  const filtered = trimText(keyword) !== '' || scene !== 'all' || subject !== 'all' || unlock !== 'all'

  return (
    <View style={styles.content}>
      <View style={galleryStyles.galleryToolbar}>
        <Text accessibilityRole="header" style={galleryStyles.standaloneTitle}>
          公开画廊
        </Text>
      </View>

      <FilteredImageList
        searchText={searchText}
        setSearchText={setSearchText}
        onSubmitSearch={() => setKeyword(trimText(searchText))}
        scene={scene}
        setScene={setScene}
        subject={subject}
        setSubject={setSubject}
        subjects={subjects}
        status={unlock}
        setStatus={setUnlock}
        statusOptions={GALLERY_UNLOCK_FILTERS}
        statusLabel={`状态 ${formatGalleryUnlockFilter(unlock)}`}
        isFiltered={filtered}
        onReset={resetFilters}
        menuTestID="gallery-filter-menu"
        keyboardShouldPersistTaps="handled"
        listTestID="public-gallery-list"
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        {images.length > 0 ? (
          <MasonryColumns
            columns={columns}
            columnTestIDPrefix="public-gallery-column-"
            renderCard={(item) =>
              (order.get(item) ?? 0) >= drawn ? null : (
                <GalleryCard
                  key={imageMergeKey(item)}
                  image={item}
                  variant="masonry"
                  showUnlockState
                  unlockCredits={unlockCredits}
                  resolveUrl={resolveUrl}
                  onOpenImage={onOpenImage}
                  onApplyConfig={onApplyTemplate}
                  onGalleryDownload={onDownload}
                  busy={busy}
                />
              )
            }
          />
        ) : (
          <EmptyState text={refreshing ? '正在加载画廊…' : '这个分类暂时没有作品'} />
        )}
      </FilteredImageList>
    </View>
  )
})
