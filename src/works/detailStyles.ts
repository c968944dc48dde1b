// The styles the image, project and board-history pages share.
import { StyleSheet } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'

// The two full-screen layers over the tab screens; the image layer comes later in the tree and so
// lies above the project page.
export const detailStyles = StyleSheet.create({
  layer: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 20,
    elevation: 20,
    backgroundColor: DESIGN_COLORS.appBg,
  },
  body: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16, paddingBottom: 32, gap: 14 },
  detailActionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
})
