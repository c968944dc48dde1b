// The one reader of the legal documents: the built-in copy at once, then the cached one, then the web's. A load belongs
// to the visit it started in, so a late page never lands on another.
import Ionicons from '@expo/vector-icons/Ionicons'
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { DESIGN_COLORS } from '../design/designTokens'
import { styles as shared } from '../design/styles'
import { alert } from '../platform/dialogs'
import { links } from '../platform/links'
import { type BundledLegalSnapshot, bundledLegalSnapshot } from './bundledLegalSnapshot'
import { legalDocumentClient } from './LegalDocumentClient'
import { LegalHtmlView } from './LegalHtmlView'
import { externalLegalLink, LEGAL_LABELS, LEGAL_ROOT_PATHS, type LegalDocumentKey, type LegalPath, legalPathFromUrl } from './legalPaths'

export type LegalDocumentScreenProps = {
  /** Which document the reader opens at. */
  documentKey: LegalDocumentKey
  /** The back button was pressed on the document the reader opened at. */
  onBack: () => void
}

type Source = 'builtin' | 'cache' | 'online'

/** Each push, back step or reset is a new visit; a load belongs to the visit it started in. */
type Visit = { id: number; stack: readonly LegalPath[] }

type Shown = { visitId: number; document: BundledLegalSnapshot; source: Source; isLoading: boolean }

let nextVisitId = 1

const builtInShown = (visitId: number, path: LegalPath): Shown => ({
  visitId,
  document: bundledLegalSnapshot(path),
  source: 'builtin',
  isLoading: true,
})

function statusLine(shown: Shown, hasDocument: boolean): string | null {
  if (shown.source === 'online') return null
  if (shown.isLoading) return '正在获取在线版本…'
  if (shown.source === 'cache') return '当前显示已缓存版本'
  if (hasDocument) return '当前显示随包备用版本'
  return '暂时无法读取该文档，请联网后再试。'
}

/** The one reader of the legal documents: built-in copy at once, then the cached one, then the web's. */
export function LegalDocumentScreen({ documentKey, onBack }: LegalDocumentScreenProps) {
  const insets = useSafeAreaInsets()
  const [openedKey, setOpenedKey] = useState(documentKey)
  const [visit, setVisit] = useState<Visit>(() => ({ id: nextVisitId++, stack: [LEGAL_ROOT_PATHS[documentKey]] }))
  const [loaded, setLoaded] = useState<Shown | null>(null)

  let current = visit
  if (openedKey !== documentKey) {
    // A new key starts the reader again at that key's root.
    current = { id: nextVisitId++, stack: [LEGAL_ROOT_PATHS[documentKey]] }
    setOpenedKey(documentKey)
    setVisit(current)
  }
  const currentPath = current.stack[current.stack.length - 1] ?? LEGAL_ROOT_PATHS[documentKey]
  // Until this visit's load reports, the built-in copy of its path is on screen.
  const shown = loaded && loaded.visitId === current.id ? loaded : builtInShown(current.id, currentPath)
  const document = 'path' in shown.document && shown.document.path === currentPath ? shown.document : null

  useEffect(() => {
    let isCurrent = true
    const visitId = visit.id
    const path = visit.stack[visit.stack.length - 1]
    if (!path) return undefined
    const load = async () => {
      const cached = await legalDocumentClient.readCached(path)
      if (!isCurrent) return
      if (cached) setLoaded({ visitId, document: cached, source: 'cache', isLoading: true })
      try {
        const fresh = await legalDocumentClient.refresh(path)
        if (!isCurrent) return
        setLoaded({ visitId, document: fresh, source: 'online', isLoading: false })
      } catch {
        // Offline or refused: the copy already on screen stays, and the status line says which it is.
        if (!isCurrent) return
        const kept: Shown = cached ? { visitId, document: cached, source: 'cache', isLoading: true } : builtInShown(visitId, path)
        setLoaded({ ...kept, isLoading: false })
      }
    }
    void load()
    return () => {
      isCurrent = false
    }
  }, [visit])

  const navigate = (url: string) => {
    const legalPath = legalPathFromUrl(url)
    if (legalPath) {
      if (legalPath !== currentPath) setVisit({ id: nextVisitId++, stack: [...current.stack, legalPath] })
      return
    }
    const link = externalLegalLink(url)
    if (!link) return // anything else stays blocked, without a word
    void links.openUrl(link).then((isOpened) => {
      if (!isOpened) alert('无法打开链接', link)
    })
  }

  const goBack = () => {
    if (current.stack.length > 1) setVisit({ id: nextVisitId++, stack: current.stack.slice(0, -1) })
    else onBack()
  }

  const status = statusLine(shown, document !== null)

  return (
    <View style={[shared.legalScreen, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
      <View style={[shared.legalHeader, { height: 56 + insets.top, paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={16}
          onPress={goBack}
          style={({ pressed }) => [shared.legalBackButton, pressed && shared.pressedControl]}
        >
          <Ionicons name="arrow-back" size={20} color={DESIGN_COLORS.board} />
          <Text style={shared.legalBackText}>返回</Text>
        </Pressable>
        <Text style={shared.legalHeaderTitle} numberOfLines={1}>
          {LEGAL_LABELS[currentPath]}
        </Text>
        <View style={shared.legalHeaderSpacer} />
      </View>
      {status ? <Text style={readerStyles.status}>{status}</Text> : null}
      {document ? <LegalHtmlView key={current.id} html={document.html} onNavigate={navigate} /> : <View style={readerStyles.empty} />}
    </View>
  )
}

const readerStyles = StyleSheet.create({
  status: {
    paddingHorizontal: 20,
    paddingVertical: 6,
    fontSize: 12,
    color: DESIGN_COLORS.textMuted,
    backgroundColor: DESIGN_COLORS.paperSoft,
  },
  empty: { flex: 1 },
})
