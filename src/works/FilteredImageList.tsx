// The gallery and the works feed share one body: the filter bar over a list that is pulled to
// refresh. The list meets an open keyboard the way the filter bar does.
import type { ReactNode } from 'react'
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { RefreshControl } from '../design/RefreshControl'
import { styles } from '../design/styles'
import type { ImageItem } from '../service/imageRecords'
import { GalleryFilterBar, type GalleryFilterBarProps } from './GalleryFilterBar'
import { galleryStyles } from './galleryStyles'

export type FilteredImageListProps<S extends string> = GalleryFilterBarProps<S> & {
  listTestID: string
  refreshing: boolean
  onRefresh?: () => unknown
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void
  scrollEventThrottle?: number
  children: ReactNode
}

export function FilteredImageList<S extends string>({
  listTestID,
  refreshing,
  onRefresh,
  onScroll,
  scrollEventThrottle,
  children,
  ...filterBar
}: FilteredImageListProps<S>) {
  return (
    <>
      <GalleryFilterBar {...filterBar} />
      <ScrollView
        testID={listTestID}
        style={galleryStyles.galleryList}
        contentContainerStyle={styles.galleryContent}
        keyboardShouldPersistTaps={filterBar.keyboardShouldPersistTaps}
        scrollEventThrottle={scrollEventThrottle}
        onScroll={onScroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh?.()}
            colors={[DESIGN_COLORS.board, DESIGN_COLORS.chalk]}
            tintColor={DESIGN_COLORS.board}
          />
        }
      >
        {children}
      </ScrollView>
    </>
  )
}

export type MasonryColumnsProps = {
  columns: readonly (readonly ImageItem[])[]
  /** Each column's test id is this with its position appended. */
  columnTestIDPrefix: string
  /** A card, or null for one not drawn yet. */
  renderCard: (item: ImageItem) => ReactNode
}

export function MasonryColumns({ columns, columnTestIDPrefix, renderCard }: MasonryColumnsProps) {
  return (
    <View style={galleryStyles.galleryMasonry}>
      {columns.map((column, index) => (
        <View key={index} testID={`${columnTestIDPrefix}${index}`} style={galleryStyles.galleryColumn}>
          {column.map(renderCard)}
        </View>
      ))}
    </View>
  )
}

/** The key of a card: a project and an image may share an id. */
