// The search box and three filter drop-downs over the gallery and the works feed. The typed text applies only on
// submit; applying or resetting closes the open menu.
import { useState } from 'react'
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native'

import { Chip } from '../design/Chip'
import { DESIGN_COLORS } from '../design/designTokens'
import { FilterMenuButton } from '../design/FilterMenuButton'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { type ChoiceOption, GALLERY_SCENES, type GallerySceneFilter } from '../service/catalogs'
import { formatGallerySceneFilter } from '../service/formatters'
import { galleryStyles } from './galleryStyles'

type FilterMenu = 'scene' | 'subject' | 'status'

export type GalleryFilterBarProps<S extends string> = {
  /** The box's text; it applies only through `onSubmitSearch`. */
  searchText: string
  setSearchText: (text: string) => void
  /** Applies the box's text; the open menu closes after it. */
  onSubmitSearch: () => void
  scene: GallerySceneFilter
  setScene: (scene: GallerySceneFilter) => void
  /** "all" or a subject text. */
  subject: string
  setSubject: (subject: string) => void
  subjects: readonly string[]
  /** The third filter: unlock state in the gallery, visibility among the user's works. */
  status: S
  setStatus: (status: S) => void
  statusOptions: readonly ChoiceOption<S>[]
  /** The third button's whole label, its current value included. */
  statusLabel: string
  /** Shows "重置"; the open menu closes after `onReset`. */
  isFiltered: boolean
  onReset: () => void
  /** Marks whichever drop-down is open. */
  menuTestID: string
  /** How a tap on the rail meets an open keyboard. */
  keyboardShouldPersistTaps: 'handled' | 'never'
}

/** The search box, the rail of three filter drop-downs with "重置", and the open drop-down's chips. */
export function GalleryFilterBar<S extends string>({
  searchText,
  setSearchText,
  onSubmitSearch,
  scene,
  setScene,
  subject,
  setSubject,
  subjects,
  status,
  setStatus,
  statusOptions,
  statusLabel,
  isFiltered,
  onReset,
  menuTestID,
  keyboardShouldPersistTaps,
}: GalleryFilterBarProps<S>) {
  const [openMenu, setOpenMenu] = useState<FilterMenu | null>(null)

  const submitSearch = () => {
    onSubmitSearch()
    setOpenMenu(null)
  }
  const reset = () => {
    onReset()
    setOpenMenu(null)
  }
  const toggleMenu = (menu: FilterMenu) => setOpenMenu((current) => (current === menu ? null : menu))
  const choose = <V,>(set: (value: V) => void, value: V) => {
    set(value)
    setOpenMenu(null)
  }

  return (
    <>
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
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        style={galleryStyles.filterRail}
        contentContainerStyle={galleryStyles.filterRailContent}
      >
        <FilterMenuButton label={`场景 ${formatGallerySceneFilter(scene)}`} active={openMenu === 'scene'} onPress={() => toggleMenu('scene')} />
        <FilterMenuButton label={`学科 ${subject === 'all' ? '全部' : subject}`} active={openMenu === 'subject'} onPress={() => toggleMenu('subject')} />
        <FilterMenuButton label={statusLabel} active={openMenu === 'status'} onPress={() => toggleMenu('status')} />
        {isFiltered ? (
          <Pressable accessibilityRole="button" onPress={reset} style={({ pressed }) => [galleryStyles.filterReset, pressed && styles.pressedControl]}>
            <Text style={galleryStyles.filterResetText}>重置</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      {openMenu === 'scene' ? (
        <View testID={menuTestID} style={galleryStyles.filterMenu}>
          {GALLERY_SCENES.map((row) => (
            <Chip key={row.value} label={row.label} active={scene === row.value} onPress={() => choose(setScene, row.value)} />
          ))}
        </View>
      ) : null}
      {openMenu === 'subject' ? (
        <View testID={menuTestID} style={galleryStyles.filterMenu}>
          <Chip label="全部" active={subject === 'all'} onPress={() => choose(setSubject, 'all')} />
          {subjects.map((entry) => (
            <Chip key={entry} label={entry} active={subject === entry} onPress={() => choose(setSubject, entry)} />
          ))}
        </View>
      ) : null}
      {openMenu === 'status' ? (
        <View testID={menuTestID} style={galleryStyles.filterMenu}>
          {statusOptions.map((row) => (
            <Chip key={row.value} label={row.label} active={status === row.value} onPress={() => choose(setStatus, row.value)} />
          ))}
        </View>
      ) : null}
    </>
  )
}
