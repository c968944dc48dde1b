import { useEffect, useMemo, useState } from 'react'
import { Pressable, RefreshControl, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native'

import { Chip } from '../design/Chip'
import { EmptyState } from '../design/EmptyState'
import { FilterMenuButton } from '../design/FilterMenuButton'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import {
  GALLERY_SCENES,
  GALLERY_UNLOCK_FILTERS,
  type GallerySceneFilter,
  type GalleryUnlockFilter,
} from '../service/catalogs'
import { DESIGN_COLORS } from '../service/designTokens'
import { formatGallerySceneFilter, formatGalleryUnlockFilter, splitGalleryColumns } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { trimText } from '../service/values'
import { GalleryCard } from './GalleryCard'
import { galleryColumnCount } from './galleryLayout'
import { galleryStyles } from './galleryStyles'

type GalleryMenu = 'scene' | 'subject' | 'unlock'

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

/** The "画廊" tab: the public gallery as a searchable, filterable masonry. */
export function GalleryScreen({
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
  resetFilters,
  onRefresh,
  onOpenImage,
  onApplyTemplate,
  onDownload,
  resolveUrl,
}: GalleryScreenProps) {
  const [searchText, setSearchText] = useState(keyword)
  const [openMenu, setOpenMenu] = useState<GalleryMenu | null>(null)
  const { width } = useWindowDimensions()
  const columnCount = galleryColumnCount(width)
  const columns = useMemo(() => splitGalleryColumns(images, columnCount), [images, columnCount])

  // The box shows the applied keyword again whenever it changes from outside (a reset, say).
  useEffect(() => {
    setSearchText(keyword)
  }, [keyword])

  const submitSearch = () => {
    setKeyword(trimText(searchText))
    setOpenMenu(null)
  }
  const toggleMenu = (menu: GalleryMenu) => setOpenMenu((current) => (current === menu ? null : menu))
  const choose = <V,>(set: (value: V) => void, value: V) => {
    set(value)
    setOpenMenu(null)
  }
  const filtered = trimText(keyword) !== '' || scene !== 'all' || subject !== 'all' || unlock !== 'all'

  return (
    <View style={styles.content}>
      <View style={galleryStyles.galleryToolbar}>
        <Text accessibilityRole="header" style={galleryStyles.standaloneTitle}>
          公开画廊
        </Text>
      </View>

      <View style={galleryStyles.gallerySearchRow}>
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={submitSearch}
          placeholder="搜索标题、学科或内容"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          style={[styles.input, galleryStyles.searchInput]}
        />
        <PrimaryButton label="搜索" variant="compact" onPress={submitSearch} />
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={galleryStyles.filterRail}
        contentContainerStyle={galleryStyles.filterRailContent}
      >
        <FilterMenuButton
          label={`场景 ${formatGallerySceneFilter(scene)}`}
          active={openMenu === 'scene'}
          onPress={() => toggleMenu('scene')}
        />
        <FilterMenuButton
          label={`学科 ${subject === 'all' ? '全部' : subject}`}
          active={openMenu === 'subject'}
          onPress={() => toggleMenu('subject')}
        />
        <FilterMenuButton
          label={`状态 ${formatGalleryUnlockFilter(unlock)}`}
          active={openMenu === 'unlock'}
          onPress={() => toggleMenu('unlock')}
        />
        {filtered ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              resetFilters()
              setOpenMenu(null)
            }}
            style={({ pressed }) => [galleryStyles.filterReset, pressed && styles.pressedControl]}
          >
            <Text style={galleryStyles.filterResetText}>重置</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      {openMenu === 'scene' ? (
        <View testID="gallery-filter-menu" style={galleryStyles.filterMenu}>
          {GALLERY_SCENES.map((row) => (
            <Chip key={row.value} label={row.label} active={scene === row.value} onPress={() => choose(setScene, row.value)} />
          ))}
        </View>
      ) : null}
      {openMenu === 'subject' ? (
        <View testID="gallery-filter-menu" style={galleryStyles.filterMenu}>
          <Chip label="全部" active={subject === 'all'} onPress={() => choose(setSubject, 'all')} />
          {subjects.map((entry) => (
            <Chip key={entry} label={entry} active={subject === entry} onPress={() => choose(setSubject, entry)} />
          ))}
        </View>
      ) : null}
      {openMenu === 'unlock' ? (
        <View testID="gallery-filter-menu" style={galleryStyles.filterMenu}>
          {GALLERY_UNLOCK_FILTERS.map((row) => (
            <Chip
              key={row.value}
              label={row.label}
              active={unlock === row.value}
              onPress={() => choose(setUnlock, row.value)}
            />
          ))}
        </View>
      ) : null}

      <ScrollView
        testID="public-gallery-list"
        style={galleryStyles.galleryList}
        contentContainerStyle={styles.galleryContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh?.()}
            colors={[DESIGN_COLORS.board, DESIGN_COLORS.chalk]}
            tintColor={DESIGN_COLORS.board}
          />
        }
      >
        {images.length > 0 ? (
          <View style={galleryStyles.galleryMasonry}>
            {columns.map((column, index) => (
              <View key={index} testID={`public-gallery-column-${index}`} style={galleryStyles.galleryColumn}>
                {column.map((item) => (
                  <GalleryCard
                    key={`${item.itemType}:${item.id}`}
                    image={item}
                    variant="masonry"
                    showUnlockState
                    unlockCredits={unlockCredits}
                    resolveUrl={resolveUrl}
                    onOpenImage={onOpenImage}
                    onApplyConfig={onApplyTemplate}
                    onGalleryDownload={onDownload}
                  />
                ))}
              </View>
            ))}
          </View>
        ) : (
          <EmptyState text={refreshing ? '正在加载画廊…' : '这个分类暂时没有作品'} />
        )}
      </ScrollView>
    </View>
  )
}
