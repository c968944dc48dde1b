// The About page: the installed version, the manual update check and the ways out to mail, web site, filing query and
// legal pages. It reads only the installed version; every action is the caller's.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { styles } from '../design/styles'
import { COMPANY } from '../legal/company'
import type { LegalDocumentKey } from '../legal/legalPaths'
import { getAppInfo } from '../platform/appInfo'
import { APP_CONFIG } from '../service/appConfig'
import { APP_FILING_NUMBER } from '../service/settings'

/**
 * The bundler resolves the image at build time, so the path has to stay a literal string.
 */
const APP_ICON: ImageSourcePropType = require('../../assets/brand/icon.png')

/**
 * The panel keeps no state: the update row changes its text and starts or stops waiting only when
 * the caller renders it again with another checkingForUpdate.
 */
export type AboutPanelProps = {
  onOpenEmail: () => void
  onOpenWebsite: () => void
  onOpenFiling: () => void
  onOpenLegalDocument: (key: LegalDocumentKey) => void
  /** A manual update check is running: its row waits. */
  checkingForUpdate: boolean
  /**
   * Not called while checkingForUpdate is true, since the row is disabled then; a caller that
   * leaves the flag set blocks further checks.
   */
  onCheckForUpdate: () => void
  /** The filing number shown on the filing line; no line while it is empty. */
  filingNumber?: string
}

/** "开发预览版" without a version; otherwise "版本 1.0.7", with " (27)" when a build is known. */
export function formatAboutVersion(version: string | null | undefined, buildNumber: string | null | undefined): string {
  // Null, undefined and '' all count as no version, and the build is then dropped: (null, '27')
  // gives the preview text without "(27)".
  if (!version) return '开发预览版'
  // An empty build counts as unknown, so ('1.0.7', '') gives "版本 1.0.7" and leaves no empty
  // brackets behind.
  return buildNumber ? `版本 ${version} (${buildNumber})` : `版本 ${version}`
}

/**
 * The filing number falls back to the configured one only when the prop is undefined. A caller
 * passing '' keeps that value, which is falsy, so the filing line is left out even if a number is
 * configured. The line shows the number and reports the press, but does not pass the number on:
 * onOpenFiling gets no argument.
 */
export function AboutPanel({
  onOpenEmail,
  onOpenWebsite,
  onOpenFiling,
  onOpenLegalDocument,
  checkingForUpdate,
  onCheckForUpdate,
  filingNumber = APP_FILING_NUMBER,
}: AboutPanelProps) {
  // Read on each render and not once at module load, so an override set before rendering takes
  // effect.
  const installed = getAppInfo()
  return (
    <View style={aboutStyles.page}>
      <View style={aboutStyles.identity}>
        <Image source={APP_ICON} accessibilityLabel="Tovaline应用图标" style={aboutStyles.logo} />
        <Text style={aboutStyles.name}>{APP_CONFIG.name}</Text>
        <Text style={aboutStyles.version}>{formatAboutVersion(installed.version, installed.buildNumber)}</Text>
        <Text style={aboutStyles.tagline}>把复杂的知识，讲得更清楚</Text>
      </View>

      <View style={aboutStyles.links}>
        <LinkRow title={checkingForUpdate ? '正在检查更新…' : '检查更新'} isBusy={checkingForUpdate} isFirst onPress={onCheckForUpdate} />
        <LinkRow title="用户协议" onPress={() => onOpenLegalDocument('terms')} />
        <LinkRow title="隐私政策" onPress={() => onOpenLegalDocument('privacy')} />
        <LinkRow title="官方网站" onPress={onOpenWebsite} />
        <LinkRow title="联系我们" onPress={onOpenEmail} />
      </View>

      <View style={aboutStyles.footer}>
        {filingNumber ? (
          <Pressable accessibilityRole="link" onPress={() => onOpenFiling()} style={({ pressed }) => pressed && styles.pressedControl}>
            <Text style={aboutStyles.filing}>{`APP备案号：${filingNumber} ›`}</Text>
          </Pressable>
        ) : null}
        <Text style={aboutStyles.rights}>{`Copyright © ${COMPANY} 版权所有`}</Text>
      </View>
    </View>
  )
}

/**
 * The title is both the visible text and the accessible name, so changing it, as the update row
 * does, also changes the name that screen readers and tests find it by.
 */
type LinkRowProps = { title: string; onPress: () => void; isBusy?: boolean; isFirst?: boolean }

/**
 * isBusy does three things together: it blocks presses, reports the row as disabled and busy to
 * assistive technology, and swaps the pressed look for the disabled one. The divider is a top
 * border, so the first row goes without it; otherwise it would double the border of the
 * surrounding box. onPress is wrapped so that the press event does not reach the caller's
 * callback.
 */
function LinkRow({ title, onPress, isBusy = false, isFirst = false }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={() => onPress()}
      style={({ pressed }) => [
        aboutStyles.linkRow,
        !isFirst && aboutStyles.linkDivider,
        pressed && !isBusy && styles.pressedCard,
        isBusy && styles.disabledButton,
      ]}
    >
      <Text style={aboutStyles.linkTitle}>{title}</Text>
      <Ionicons name="chevron-forward" size={18} color={DESIGN_COLORS.textMuted} />
    </Pressable>
  )
}

/**
 * The links box hides its overflow so that the background of a pressed first or last row is cut to
 * the rounded corners. Link rows have a minimum height and no fixed one, so they can grow with a
 * larger system font.
 */
const aboutStyles = StyleSheet.create({
  page: { paddingBottom: 8 },
  identity: { alignItems: 'center', paddingVertical: 20 },
  logo: { width: 84, height: 84, borderRadius: 16 },
  name: { marginTop: 12, color: DESIGN_COLORS.text, fontSize: 28, lineHeight: 36, fontWeight: '900' },
  version: { marginTop: 4, color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  tagline: { marginTop: 8, color: DESIGN_COLORS.board, fontSize: 15, fontWeight: '900' },
  links: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  linkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  linkDivider: { borderTopWidth: 1, borderTopColor: DESIGN_COLORS.strokeSoft },
  linkTitle: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  footer: { alignItems: 'center', gap: 6, marginTop: 20 },
  filing: { color: DESIGN_COLORS.textMuted, fontSize: 12, fontWeight: '700' },
  rights: { color: DESIGN_COLORS.textSubtle, fontSize: 11, fontWeight: '700' },
})
