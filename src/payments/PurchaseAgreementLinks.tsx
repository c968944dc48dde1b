// The three purchase documents as links, placed inside the caller's sentence.
import { StyleSheet, Text } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'

/** The three documents a purchase agrees to. */
export type PurchaseDocumentKey = 'terms' | 'privacy' | 'paidService'

export type PurchaseAgreementLinksProps = {
  onOpenLegalDocument: (key: PurchaseDocumentKey) => void
}

/** "《用户协议》、《隐私政策》和《付费服务协议》", each title a link; placed inside the caller's sentence. */
export function PurchaseAgreementLinks({ onOpenLegalDocument }: PurchaseAgreementLinksProps) {
  const link = (key: PurchaseDocumentKey, title: string) => (
    <Text style={linkStyles.link} accessibilityRole="link" onPress={() => onOpenLegalDocument(key)}>
      {title}
    </Text>
  )
  return (
    <>
      {link('terms', '《用户协议》')}、{link('privacy', '《隐私政策》')}和{link('paidService', '《付费服务协议》')}
    </>
  )
}

const linkStyles = StyleSheet.create({
  link: { color: DESIGN_COLORS.board, fontWeight: '900', textDecorationLine: 'underline' },
})
