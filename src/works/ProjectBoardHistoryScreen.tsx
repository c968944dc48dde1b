// The earlier pictures of one board, in place of the project page; any can be made current while restoring is part of
// the build.
import { Image } from 'expo-image'
import { useMemo } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { GeneratedContentLabel } from '../design/GeneratedContentLabel'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { FALLBACK_ASPECT_RATIO } from '../service/aspectRatio'
import { formatDate } from '../service/formatters'
import type { BoardVersion, ImageItem, ProjectBoard } from '../service/imageRecords'
import { DetailPageHeader } from './DetailPageHeader'
import { detailStyles } from './detailStyles'

export type ProjectBoardHistoryScreenProps = {
  project: ImageItem
  board: ProjectBoard
  topInset?: number
  /**
   * Compared with the id of each version; null matches none, so no entry then reads "恢复中".
   */
  restoringVersionId: string | null
  onClose: () => void
  onOpenImage: (item: ImageItem) => void
  /** Absent while restoring is not part of the build: no version then offers "设为当前". */
  onRestore?: (project: ImageItem, board: ProjectBoard, version: BoardVersion) => unknown
  resolveUrl: (path: string) => string
}

/**
 * An empty url is skipped like a missing one, and the thumbnail takes its place. When both are
 * empty or missing the result is undefined, never an empty text.
 */
const addressOf = (item: Pick<ImageItem, 'url' | 'thumbnailUrl'>): string | undefined => item.url || item.thumbnailUrl || undefined

/**
 * Turns 0, negative numbers, NaN and infinity into undefined, so that a chain of fallbacks moves
 * on instead of handing the frame a ratio it can't use.
 */
const validRatio = (ratio: number | undefined): number | undefined => (ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : undefined)

type VersionEntryProps = {
  version: BoardVersion
  board: ProjectBoard
  isCurrent: boolean
  isRestoring: boolean
  onOpenImage: (item: ImageItem) => void
  /**
   * Already bound to the project, board and version by the screen, so the entry calls it without
   * arguments.
   */
  onRestore?: () => void
  resolveUrl: (path: string) => string
}

function VersionEntry({ version, board, isCurrent, isRestoring, onOpenImage, onRestore, resolveUrl }: VersionEntryProps) {
  const address = addressOf(version)
  const resolved = address ? resolveUrl(address) : undefined
  // Keeps the same source object between renders while the address stays the same. The hook runs
  // for an entry without an address too, where it gives null and the picture area is left out.
  const picture = useMemo(() => (resolved ? { uri: resolved } : null), [resolved])
  // The version's own ratio comes first, then the board's, then the constant. A version with ratio
  // 0 on a board with 1.5 gets a frame of 1.5.
  const ratio = validRatio(version.aspectRatio) ?? validRatio(board.aspectRatio) ?? FALLBACK_ASPECT_RATIO
  // The first match wins: the current version stays "当前使用" even if its id is the one being
  // restored. Both of these disabled labels show with or without onRestore; only "设为当前" needs it.
  // An entry that matches nothing has no button.
  const button = isCurrent
    ? { label: '当前使用', disabled: true }
    : isRestoring
      ? { label: '恢复中', disabled: true }
      : onRestore
        ? { label: '设为当前', disabled: false }
        : null

  // Without a picture only the foot with title, date and button is drawn, so such an entry can't
  // be opened but can still be restored.
  return (
    <View style={historyStyles.entry}>
      {picture ? (
        <Pressable
          testID={`board-version-picture-${version.id}`}
          accessibilityRole="imagebutton"
          onPress={() => onOpenImage(version)}
          style={({ pressed }) => [historyStyles.frame, { aspectRatio: ratio }, pressed && styles.pressedCard]}
        >
          <Image source={picture} contentFit="contain" cachePolicy="disk" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
          <GeneratedContentLabel />
        </Pressable>
      ) : null}
      <View style={historyStyles.entryFoot}>
        <View style={historyStyles.entryText}>
          <Text numberOfLines={1} style={historyStyles.entryTitle}>
            {version.title || '历史版本'}
          </Text>
          <Text style={historyStyles.entryDate}>{version.createdAt ? formatDate(version.createdAt) : '历史版本'}</Text>
        </View>
        {button ? <PrimaryButton label={button.label} variant="compactOutline" disabled={button.disabled} onPress={() => onRestore?.()} /> : null}
      </View>
    </View>
  )
}

/** The earlier pictures of one board, shown in place of the project page; any can be made current. */
export function ProjectBoardHistoryScreen({
  project,
  board,
  topInset = 0,
  restoringVersionId,
  onClose,
  onOpenImage,
  onRestore,
  resolveUrl,
}: ProjectBoardHistoryScreenProps) {
  // With no versions the screen draws nothing at all, not even the header with its back button.
  const versions = board.versions ?? []
  if (versions.length === 0) return null
  const boardAddress = addressOf(board)
  const resolvedBoard = boardAddress ? resolveUrl(boardAddress) : undefined

  return (
    <View testID="board-history-layer" style={[detailStyles.layer, { top: topInset }]}>
      <DetailPageHeader title="历史版本" onBack={onClose} />
      <ScrollView contentContainerStyle={detailStyles.body}>
        <Text style={historyStyles.context}>{`${project.title} · ${board.title}`}</Text>
        {versions.map((version) => {
          const address = addressOf(version)
          // The board's record isn't asked which version is in use; the addresses are compared
          // instead. Both sides go through resolveUrl first, so two spellings that resolve to the
          // same address match. Two versions sharing the board's picture would both count as
          // current, and a version or board without an address never matches.
          const isCurrent = address !== undefined && resolvedBoard !== undefined && resolveUrl(address) === resolvedBoard
          return (
            <VersionEntry
              key={version.id}
              version={version}
              board={board}
              isCurrent={isCurrent}
              isRestoring={restoringVersionId === version.id}
              onOpenImage={onOpenImage}
              onRestore={onRestore ? () => void onRestore(project, board, version) : undefined}
              resolveUrl={resolveUrl}
            />
          )
        })}
      </ScrollView>
    </View>
  )
}

/**
 * The picture fills its frame absolutely and adds no height, so the frame gets its height from the
 * full width and the ratio set on the entry. The picture is fitted whole, and where its real shape
 * differs from that ratio the frame's background shows beside it.
 */
const historyStyles = StyleSheet.create({
  context: { color: DESIGN_COLORS.textMuted, fontSize: 14, lineHeight: 20, fontWeight: '800' },
  entry: {
    overflow: 'hidden',
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  frame: { width: '100%', overflow: 'hidden', backgroundColor: DESIGN_COLORS.boardAlt },
  entryFoot: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  entryText: { flex: 1, minWidth: 0, gap: 2 },
  entryTitle: { color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  entryDate: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 17, fontWeight: '700' },
})
