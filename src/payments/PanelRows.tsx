// The two row shapes of the account panels: a record in a list, and a label with its value.
import { StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../service/designTokens'

/**
 * All values arrive as finished text; the row formats nothing.
 */
export type RecordRowProps = {
  title: string
  /** At most two lines. */
  subtitle: string
  /** Shown on the right when given. */
  meta?: string
}

/**
 * The text column takes the width that meta leaves over. Only undefined omits meta: an empty
 * string still renders an empty text and keeps the row's gap.
 */
export function RecordRow({ title, subtitle, meta }: RecordRowProps) {
  return (
    <View style={rowStyles.record}>
      <View style={rowStyles.recordText}>
        <Text style={rowStyles.recordTitle}>{title}</Text>
        <Text numberOfLines={2} style={rowStyles.recordSubtitle}>
          {subtitle}
        </Text>
      </View>
      {meta !== undefined ? <Text style={rowStyles.recordMeta}>{meta}</Text> : null}
    </View>
  )
}

export type AccountInfoRowProps = {
  label: string
  /** One line, cut when too long. */
  value: string
}

/**
 * The label keeps its width while the value may shrink, so a long value is cut at one line instead
 * of pushing the label out.
 */
export function AccountInfoRow({ label, value }: AccountInfoRowProps) {
  return (
    <View style={rowStyles.info}>
      <Text style={rowStyles.infoLabel}>{label}</Text>
      <Text numberOfLines={1} style={rowStyles.infoValue}>
        {value}
      </Text>
    </View>
  )
}

/**
 * Both rows draw their own bottom hairline, so a list needs no separators, though the last row has
 * one too. In recordText, minWidth: 0 lets long titles and subtitles shrink within the row rather
 * than widen it.
 */
const rowStyles = StyleSheet.create({
  record: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  recordText: { flex: 1, minWidth: 0, gap: 3 },
  recordTitle: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  recordSubtitle: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  recordMeta: { color: DESIGN_COLORS.textSubtle, fontSize: 11, lineHeight: 18, fontWeight: '700' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  infoLabel: { color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  infoValue: { flexShrink: 1, color: DESIGN_COLORS.text, fontSize: 13, fontWeight: '900', textAlign: 'right' },
})
