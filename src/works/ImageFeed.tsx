// The works tab: the user's works page by page in masonry, searched by the service when it can answer, else filtered
// here; the next page is asked for near the end of the list.
import { useEffect, useMemo, useState } from 'react'
import { ActivityIndicator, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { styles } from '../design/styles'
import { DEFAULT_DOWNLOAD_WATERMARK, type GallerySceneFilter, WORK_VISIBILITY_FILTERS, type WorkVisibilityFilter } from '../service/catalogs'
import { filterGalleryImages, formatWorkVisibilityFilter, getWorkDownloadLabel, splitGalleryColumns, type WatermarkConfig } from '../service/formatters'
import { type ImageItem, imageMergeKey } from '../service/imageRecords'
import { trimText } from '../service/values'
import { FilteredImageList, MasonryColumns } from './FilteredImageList'
import { GalleryCard } from './GalleryCard'
import { galleryColumnCount } from './galleryLayout'
import { galleryStyles } from './galleryStyles'
import { WatermarkSettingsModal } from './WatermarkSettingsModal'

type ItemAction = (item: ImageItem) => unknown

/** Distance from the end of the list below which the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 320
const SCROLL_EVENT_THROTTLE_MS = 200
const FILTERED_EMPTY_TEXT = '当前筛选没有作品'

export type ImageFeedProps = {
  /** The toolbar title. */
  title: string
  /** Shown while there is no work at all. */
  emptyText: string
  /** The loaded works. */
  images: readonly ImageItem[]
  /** Shown, without download and apply actions, while `images` is empty. */
  previewImages?: readonly ImageItem[]
  /** The works the service counts for the current search; the loaded count when absent. */
  total?: number
  hasMore?: boolean
  loadingMore?: boolean
  refreshing: boolean
  onRefresh?: () => unknown
  onLoadMore?: () => unknown
  /** The applied keyword; without it the screen keeps its own. */
  searchKeyword?: string
  /** A search the service answers; without it the keyword filters the loaded works here. */
  onSearch?: (text: string) => unknown
  emptyActionLabel?: string
  onEmptyAction?: () => void
  /** The watermark entry works only while this is set (someone is signed in). */
  showWatermarkTools?: boolean
  watermark?: WatermarkConfig
  setWatermark?: (watermark: WatermarkConfig) => void
  canUseCustomWatermark?: boolean
  onSaveWatermark?: (config: WatermarkConfig) => unknown
  onWatermarkUpgrade?: () => void
  /** Opens the export settings, whose custom-watermark entry runs the given action. */
  onOpenExportSettings?: (openOwnWatermarkDialog: () => void) => void
  onOpenImage?: ItemAction
  onOpenProject?: ItemAction
  onDownloadImage?: ItemAction
  onDownloadProject?: ItemAction
  onApplyConfig?: ItemAction
  /** The work being made public. */
  sharingWorkId?: string | null
  resolveUrl: (path: string) => string
}

/** Subjects, else tags, of the listed works: distinct, non-empty, in order of first appearance. */
function subjectsOf(items: readonly ImageItem[]): string[] {
  const seen = new Set<string>()
  for (const item of items) {
    const value = item.subject || item.tag
    if (value) seen.add(value)
  }
  return [...seen]
}

/** The "作品" tab: the signed-in user's works with a service search, local filters and paging. */
export function ImageFeed({
  title,
  emptyText,
  images,
  previewImages = [],
  total,
  hasMore = false,
  loadingMore = false,
  refreshing,
  onRefresh,
  onLoadMore,
  searchKeyword,
  onSearch,
  emptyActionLabel,
  onEmptyAction,
  showWatermarkTools = false,
  watermark = DEFAULT_DOWNLOAD_WATERMARK,
  setWatermark,
  canUseCustomWatermark = false,
  onSaveWatermark,
  onWatermarkUpgrade,
  onOpenExportSettings,
  onOpenImage,
  onOpenProject,
  onDownloadImage,
  onDownloadProject,
  onApplyConfig,
  sharingWorkId = null,
  resolveUrl,
}: ImageFeedProps) {
  const [localKeyword, setLocalKeyword] = useState('')
  const keyword = searchKeyword ?? localKeyword
  const [searchText, setSearchText] = useState(keyword)
  const [scene, setScene] = useState<GallerySceneFilter>('all')
  const [subject, setSubject] = useState('all')
  const [visibility, setVisibility] = useState<WorkVisibilityFilter>('all')
  const [watermarkDialogVisible, setWatermarkDialogVisible] = useState(false)
  const { width } = useWindowDimensions()
  const columnCount = galleryColumnCount(width)

  // The box shows the applied keyword again whenever it changes (a reset, a search elsewhere).
  useEffect(() => {
    setSearchText(keyword)
  }, [keyword])

  const hasWorks = images.length > 0
  const shown = hasWorks ? images : previewImages
  const subjects = useMemo(() => subjectsOf(shown), [shown])
  const searchedByService = onSearch !== undefined
  const filtered = useMemo(() => {
    // A service search has already narrowed the list; the keyword is applied here only without one.
    const matching = filterGalleryImages(shown, {
      keyword: searchedByService ? '' : keyword,
      scene,
      subject,
      unlock: 'all',
    })
    return visibility === 'public' ? matching.filter((item) => item.isPublic) : matching
  }, [shown, searchedByService, keyword, scene, subject, visibility])
  const columns = useMemo(() => splitGalleryColumns(filtered, columnCount), [filtered, columnCount])

  const dialogAvailable = showWatermarkTools && setWatermark !== undefined && onSaveWatermark !== undefined
  const openWatermarkDialog = () => setWatermarkDialogVisible(true)
  // A press with nothing to open would do nothing; the entry reads as unavailable instead.
  const watermarkEntryEnabled = showWatermarkTools && (onOpenExportSettings !== undefined || dialogAvailable)
  const openWatermarkEntry = () => {
    if (onOpenExportSettings) onOpenExportSettings(openWatermarkDialog)
    else openWatermarkDialog()
  }

  const submitSearch = () => {
    const text = trimText(searchText)
    if (onSearch) void onSearch(text)
    else setLocalKeyword(text)
  }
  const resetFilters = () => {
    if (onSearch) void onSearch('')
    else setLocalKeyword('')
    setSearchText('')
    setScene('all')
    setSubject('all')
    setVisibility('all')
  }
  const isFiltered = trimText(keyword) !== '' || scene !== 'all' || subject !== 'all' || visibility !== 'all'
  const loadMoreNearEnd = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const remaining = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y
    if (remaining < LOAD_MORE_THRESHOLD && hasMore && !loadingMore && onLoadMore) void onLoadMore()
  }

  return (
    <View style={styles.content}>
      <View style={galleryStyles.galleryToolbar}>
        <Text accessibilityRole="header" style={galleryStyles.standaloneTitle}>
          {title}
        </Text>
      </View>

      <View style={feedStyles.worksTopBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !watermarkEntryEnabled }}
          disabled={!watermarkEntryEnabled}
          onPress={openWatermarkEntry}
          style={({ pressed }) => [feedStyles.watermarkEntry, pressed && styles.pressedControl, !watermarkEntryEnabled && styles.disabledButton]}
        >
          <Text numberOfLines={1} style={feedStyles.watermarkEntryText}>
            {onOpenExportSettings ? '水印设置' : '定制图片水印'}
          </Text>
        </Pressable>
        <Text numberOfLines={1} style={feedStyles.worksTotal}>
          {`作品总数 ${total ?? images.length}`}
        </Text>
      </View>

      {/* While the keyboard is up, a first tap on the rail or in the list only closes it. */}
      <FilteredImageList
        searchText={searchText}
        setSearchText={setSearchText}
        onSubmitSearch={submitSearch}
        scene={scene}
        setScene={setScene}
        subject={subject}
        setSubject={setSubject}
        subjects={subjects}
        status={visibility}
        setStatus={setVisibility}
        statusOptions={WORK_VISIBILITY_FILTERS}
        statusLabel={`公开 ${formatWorkVisibilityFilter(visibility)}`}
        isFiltered={isFiltered}
        onReset={resetFilters}
        menuTestID="works-filter-menu"
        keyboardShouldPersistTaps="never"
        listTestID="works-list"
        refreshing={refreshing}
        onRefresh={onRefresh}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        onScroll={loadMoreNearEnd}
      >
        {shown.length === 0 ? (
          <EmptyState text={emptyText} actionLabel={emptyActionLabel} onAction={onEmptyAction} />
        ) : filtered.length === 0 ? (
          <EmptyState text={FILTERED_EMPTY_TEXT} />
        ) : (
          <MasonryColumns
            columns={columns}
            columnTestIDPrefix="works-column-"
            renderCard={(item) => (
              <GalleryCard
                key={imageMergeKey(item)}
                image={item}
                variant="masonry"
                resolveUrl={resolveUrl}
                onOpenImage={onOpenImage}
                onOpenProject={onOpenProject}
                sharingWorkId={sharingWorkId}
                busy={refreshing}
                workActionLabel={getWorkDownloadLabel()}
                onWorkDownload={hasWorks ? (item.itemType === 'project' ? onDownloadProject : onDownloadImage) : undefined}
                onApplyConfig={hasWorks ? onApplyConfig : undefined}
              />
            )}
          />
        )}

        {hasWorks && hasMore ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: loadingMore }}
            disabled={loadingMore}
            onPress={() => void onLoadMore?.()}
            style={({ pressed }) => [feedStyles.worksLoadMore, pressed && styles.pressedControl, loadingMore && styles.disabledButton]}
          >
            {loadingMore ? <ActivityIndicator size="small" color={DESIGN_COLORS.board} /> : null}
            <Text style={feedStyles.worksLoadMoreText}>{loadingMore ? '正在加载更多作品' : '加载更多作品'}</Text>
          </Pressable>
        ) : null}
      </FilteredImageList>

      {dialogAvailable ? (
        <WatermarkSettingsModal
          visible={watermarkDialogVisible}
          onClose={() => setWatermarkDialogVisible(false)}
          watermark={watermark}
          setWatermark={setWatermark}
          canUseCustomWatermark={canUseCustomWatermark}
          onSave={(config) => {
            // The save reports through the shell's notices; the dialog does not wait for it.
            void onSaveWatermark(config)
            setWatermarkDialogVisible(false)
          }}
          onUpgrade={onWatermarkUpgrade}
        />
      ) : null}
    </View>
  )
}

const feedStyles = StyleSheet.create({
  worksTopBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  watermarkEntry: {
    width: 148,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: DESIGN_COLORS.chalk,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.hard,
  },
  watermarkEntryText: { color: DESIGN_COLORS.board, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  worksTotal: { flexShrink: 1, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 18, fontWeight: '800' },
  worksLoadMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    marginTop: 4,
    paddingHorizontal: 14,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  worksLoadMoreText: { color: DESIGN_COLORS.board, fontSize: 14, lineHeight: 20, fontWeight: '900' },
})
