// The styles of the gallery, the works feed and their filter bar.
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { createStyleTable } from '../design/styles'
import { GALLERY_COLUMN_GAP } from './galleryLayout'

// The parts the gallery and the works feed share: toolbar title, search box, filter rail with its
// menu, and the masonry of equal columns.
export const galleryStyles = createStyleTable({
  galleryToolbar: {
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
    backgroundColor: DESIGN_COLORS.appBg,
  },
  standaloneTitle: { color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  gallerySearchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  searchInput: { flex: 1, minWidth: 0, minHeight: 40, paddingVertical: 8 },
  filterRail: { flexGrow: 0 },
  filterRailContent: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  filterReset: {
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  filterResetText: { color: DESIGN_COLORS.board, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  filterMenu: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  galleryList: { flex: 1 },
  galleryMasonry: { flexDirection: 'row', alignItems: 'flex-start', gap: GALLERY_COLUMN_GAP },
  galleryColumn: { flex: 1, minWidth: 0 },
})
