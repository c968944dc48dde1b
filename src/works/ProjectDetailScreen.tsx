// The teacher project page: its boards, its actions and its earlier versions; it draws nothing without an open project.
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { canShareWorkImage, formatDate } from '../service/formatters'
import type { ImageItem, ProjectVersion } from '../service/imageRecords'
import { DetailPageHeader } from './DetailPageHeader'
import { detailStyles } from './detailStyles'
import { GalleryCard } from './GalleryCard'
import { ProjectBoardHistoryScreen } from './ProjectBoardHistoryScreen'

/**
 * Returning unknown lets a handler be plain or async; only the one for applying the settings is
 * awaited, the results of the others are dropped.
 */
type ItemAction = (item: ImageItem) => unknown

/**
 * Leaving out the download, edit, apply, share or delete handler removes its button from the page.
 * The three ids belong to the parent: this component only reads them and reports presses.
 */
export type ProjectDetailScreenProps = {
  /** The open teacher project; the page draws nothing without one. */
  project: ImageItem | null
  /** The id of the work being made public. */
  sharingWorkId: string | null
  /** The id of the version being restored. */
  restoringVersionId: string | null
  /** The board whose version history is shown in place of the page. */
  versionHistoryBoardId: string | null
  topInset?: number
  onClose: () => void
  onOpenImage: (item: ImageItem) => void
  onDownloadAll?: ItemAction
  onContinueEdit?: ItemAction
  /** The page closes afterwards, whether the settings could be applied or not. */
  onApplyConfig?: ItemAction
  onShareProject?: ItemAction
  onDeleteProject?: ItemAction
  /**
   * Not called by the page itself; it is handed to the board history as its onRestore.
   */
  onRestoreBoardVersion?: (project: ImageItem, board: ImageItem, version: ImageItem) => unknown
  /**
   * The press only reports the board's id. The history appears once the parent passes that id back
   * as versionHistoryBoardId.
   */
  onOpenBoardHistory: (boardId: string) => void
  onCloseBoardHistory: () => void
  resolveUrl: (path: string) => string
}

export type ProjectVersionBlockProps = {
  version: ProjectVersion
  onOpenImage: (item: ImageItem) => void
  resolveUrl: (path: string) => string
}

/** One earlier state of the project with its boards. */
export function ProjectVersionBlock({ version, onOpenImage, resolveUrl }: ProjectVersionBlockProps) {
  // The separator is part of the prefix, so a version without a date reads just "0 张", with no
  // stray dot before it.
  const dateText = version.createdAt ? `${formatDate(version.createdAt)} · ` : ''
  // The service's count stands when it sent one, 0 included; the normalizer counts the boards otherwise.
  const count = version.boardCount
  return (
    <View style={projectStyles.versionBlock}>
      <View style={projectStyles.versionHead}>
        <Text numberOfLines={1} style={projectStyles.versionTitle}>
          {version.title}
        </Text>
        <Text style={projectStyles.versionMeta}>{`${dateText}${count} 张`}</Text>
      </View>
      {version.boards.map((board) => (
        <GalleryCard key={board.id} image={board} hideMeta onOpenImage={onOpenImage} resolveUrl={resolveUrl} />
      ))}
    </View>
  )
}

/**
 * Being public is tested first, so a public project reads 已公开 even while its id is still in
 * sharingWorkId. For a private project p1, the id p1 gives 公开中, and null or another id gives 公开作品.
 */
function shareLabel(project: ImageItem, sharingWorkId: string | null): string {
  if (project.isPublic) return '已公开'
  if (sharingWorkId === project.id) return '公开中'
  return '公开作品'
}

/** The teacher project page: its boards, its actions and its earlier versions. */
export function ProjectDetailScreen(props: ProjectDetailScreenProps) {
  const { project, sharingWorkId, topInset = 0, onClose, onOpenImage, resolveUrl } = props
  const { onDownloadAll, onContinueEdit, onApplyConfig, onShareProject, onDeleteProject } = props
  // Stays as the user left it from one project to the next.
  const [versionsOpen, setVersionsOpen] = useState(false)

  // This return has to stay below useState, since hooks must run in the same order on each render.
  // While the component stays mounted without a project, versionsOpen is kept for the next one.
  if (project === null) return null

  const boards = project.boards ?? []
  // The board is looked up afresh on each render, so the history shows it as the current project
  // holds it. A null id skips the search and an id with no match gives undefined; both lead to the
  // project page.
  const historyBoard = props.versionHistoryBoardId === null ? undefined : boards.find((board) => board.id === props.versionHistoryBoardId)
  // The history takes the place of the whole layer. Its onClose is onCloseBoardHistory, so its
  // back button asks only for the history to end, not for the project to close.
  if (historyBoard) {
    return (
      <ProjectBoardHistoryScreen
        project={project}
        board={historyBoard}
        topInset={topInset}
        restoringVersionId={props.restoringVersionId}
        onClose={props.onCloseBoardHistory}
        onOpenImage={onOpenImage}
        onRestore={props.onRestoreBoardVersion}
        resolveUrl={resolveUrl}
      />
    )
  }

  const versions = project.versionHistory ?? []
  // The operator is || and not ??, because a length of 0 must fall through to the stored count.
  // Two boards with a stored 9 give 2, no boards with 9 give 9, and no boards without a count give
  // 0. The download button and the empty text test boards.length instead, so they go by the boards
  // at hand.
  const boardCount = boards.length || project.boardCount || 0
  const applyConfig = async (handler: ItemAction) => {
    try {
      // await takes a plain result as well as a promise, so onClose waits for async work to settle
      // before it runs.
      await handler(project)
    } finally {
      onClose()
    }
  }
  // Compared by id, so a share running for another work does not block this project's button.
  const sharing = sharingWorkId === project.id

  // The header stands outside the ScrollView, so the back button stays in place while the content
  // scrolls. The version toggle uses a functional update, so each press flips the latest value.
  return (
    <View testID="project-detail-layer" style={[detailStyles.layer, { top: topInset }]}>
      <DetailPageHeader title={project.title} onBack={onClose} />
      <ScrollView contentContainerStyle={detailStyles.body}>
        {onDownloadAll ? (
          <View style={detailStyles.detailActionRow}>
            <PrimaryButton label="下载作品" variant="card" disabled={boards.length === 0} onPress={() => void onDownloadAll(project)} />
          </View>
        ) : null}
        <View style={detailStyles.detailActionRow}>
          {onContinueEdit ? <PrimaryButton label="继续修改" variant="cardOutline" onPress={() => void onContinueEdit(project)} /> : null}
          {onApplyConfig ? <PrimaryButton label="套用配置" variant="cardOutline" onPress={() => void applyConfig(onApplyConfig)} /> : null}
          {onShareProject ? (
            <PrimaryButton
              label={shareLabel(project, sharingWorkId)}
              variant="cardOutline"
              disabled={!canShareWorkImage(project) || sharing}
              onPress={() => void onShareProject(project)}
            />
          ) : null}
          {onDeleteProject ? <PrimaryButton label="删除" variant="cardOutline" onPress={() => void onDeleteProject(project)} /> : null}
        </View>

        {versions.length > 0 ? (
          <View style={projectStyles.versionBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: versionsOpen }}
              onPress={() => setVersionsOpen((open) => !open)}
              style={({ pressed }) => [projectStyles.versionBoxHead, pressed && styles.pressedControl]}
            >
              <Text style={projectStyles.sectionTitle}>历史版本</Text>
              <Text style={projectStyles.versionToggle}>{versionsOpen ? '收起' : `查看 ${versions.length} 个版本`}</Text>
            </Pressable>
            {versionsOpen
              ? versions.map((version) => <ProjectVersionBlock key={version.id} version={version} onOpenImage={onOpenImage} resolveUrl={resolveUrl} />)
              : null}
          </View>
        ) : null}

        <View style={projectStyles.boardListHead}>
          <Text style={projectStyles.sectionTitle}>项目板书</Text>
          <Text style={projectStyles.boardCount}>{`共${boardCount}张`}</Text>
        </View>
        {boards.length > 0 ? (
          boards.map((board) => (
            <View key={board.id}>
              <GalleryCard image={board} hideMeta onOpenImage={onOpenImage} resolveUrl={resolveUrl} />
              {board.versions.length > 0 ? (
                <View style={projectStyles.boardHistoryRow}>
                  <PrimaryButton
                    label={`查看历史版本 ${board.versions.length} 个`}
                    variant="compactOutline"
                    onPress={() => props.onOpenBoardHistory(board.id)}
                  />
                </View>
              ) : null}
            </View>
          ))
        ) : (
          <EmptyState text="这个项目还没有生成板书" />
        )}
      </ScrollView>
    </View>
  )
}

/**
 * versionTitle takes the free width and may shrink, so a long title is cut to one line instead of
 * pushing the date and count out of the row. The negative top margin of boardHistoryRow draws the
 * history button closer to its card.
 */
const projectStyles = StyleSheet.create({
  sectionTitle: { color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  versionBox: {
    gap: 12,
    padding: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  versionBoxHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  versionToggle: { color: DESIGN_COLORS.board, fontSize: 13, lineHeight: 18, fontWeight: '900' },
  versionBlock: { gap: 8, paddingTop: 10, borderTopWidth: 1, borderTopColor: DESIGN_COLORS.strokeSoft },
  versionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  versionTitle: { flex: 1, minWidth: 0, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  versionMeta: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 17, fontWeight: '700' },
  boardListHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 },
  boardCount: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 18, fontWeight: '800' },
  boardHistoryRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -4, marginBottom: 12 },
})
